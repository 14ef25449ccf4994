/** A notification the device shows at a set time, scheduled by the app. */
export interface ScheduledReminder {
  /** Names the reminder; scheduling under a name already taken replaces that one. */
  key: string;
  at: Date;
  title: string;
  body: string;
  /** The consultation it is about, handed back when the patient taps it. */
  appointmentId: string;
}

/** Whether the device shows the app's notifications; "blocked" cannot be asked again. */
export type ReminderPermission = 'granted' | 'undetermined' | 'blocked';

/** The device's notifications at set times (none on the web, which shows a banner instead). */
export interface ReminderNotifications {
  /** The keys of the reminders the app has scheduled and the device still holds. */
  scheduled(): Promise<string[]>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  cancel(key: string): Promise<void>;
  permission(): Promise<ReminderPermission>;
  /** Puts the platform's question; answers whether notifications are now allowed. */
  requestPermission(): Promise<boolean>;
  /** Whether the app has already put its own question about reminders on this device. */
  askedBefore(): Promise<boolean>;
  markAsked(): Promise<void>;
  /**
   * Calls `handler` with the consultation of each reminder the patient taps, the one that
   * started the app included; gives the way to stop.
   */
  onOpen(handler: (appointmentId: string) => void): () => void;
}

/** Every key the app schedules starts so, which tells its reminders from other notifications. */
export const REMINDER_KEY_PREFIX = 'kestro-reminder-';
