import type { ScreenContext } from '#/app/navigation';
import type { UpcomingConsultation } from '#/utils/consultation_reminders';

export interface ReminderScheduleProps {
  /** Where the app's question about reminders is shown. */
  context: ScreenContext;
  /** Opens a consultation whose reminder the patient tapped. */
  open(consultation: UpcomingConsultation): void;
}

/** Why the app would like to notify, asked once when there is first a consultation. */
export const PERMISSION_QUESTION =
  'Kestro can remind you 24 hours and 15 minutes before each consultation, so that you never miss one. Allow notifications?';
