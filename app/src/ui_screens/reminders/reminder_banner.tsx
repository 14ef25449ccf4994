import type { ReminderBannerProps } from './banner_props';

/** Phones remind through notifications (see reminder_schedule), not a banner. */
export function ReminderBanner(_props: ReminderBannerProps) {
  return null;
}
