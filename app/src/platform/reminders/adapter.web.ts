import type { ReminderNotifications } from './types';

/** The web reminds with a banner while the app is open; it schedules nothing. */
export const reminderNotifications: ReminderNotifications = {
  scheduled: () => Promise.resolve([]),
  schedule: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  permission: () => Promise.resolve('blocked'),
  requestPermission: () => Promise.resolve(false),
  askedBefore: () => Promise.resolve(true),
  markAsked: () => Promise.resolve(),
  onOpen: () => () => undefined,
};
