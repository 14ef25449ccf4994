import { reminderNotifications } from './adapter';
import type { ReminderNotifications } from './types';

export type { ReminderNotifications, ReminderPermission, ScheduledReminder } from './types';
export { REMINDER_KEY_PREFIX } from './types';

let adapter: ReminderNotifications = reminderNotifications;

/** For tests: notifications through this adapter from now on (the platform's again when absent). */
export function setReminderNotifications(next: ReminderNotifications | undefined): void {
  adapter = next ?? reminderNotifications;
}

export function reminderDevice(): ReminderNotifications {
  return adapter;
}
