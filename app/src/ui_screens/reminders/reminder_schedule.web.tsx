import type { ReminderScheduleProps } from './schedule_props';

/** The web schedules nothing: the banner reminds while the app is open. */
export function ReminderSchedule(_props: ReminderScheduleProps) {
  return null;
}
