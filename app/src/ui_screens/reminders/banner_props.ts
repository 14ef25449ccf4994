import type { UpcomingConsultation } from '#/utils/consultation_reminders';

export interface ReminderBannerProps {
  /** Opens the consultation (its detail, where the patient joins). */
  open(consultation: UpcomingConsultation): void;
}
