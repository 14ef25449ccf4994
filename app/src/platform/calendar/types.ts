/** A consultation as the patient's calendar keeps it. */
export interface CalendarEvent {
  /** Stays the same for one consultation, so that a calendar recognises it when added again. */
  uid: string;
  title: string;
  start: Date;
  end: Date;
  notes: string;
  /** The meeting's web address. */
  url?: string;
  /** A reminder this many minutes before the start. */
  alarmMinutes: number;
}

/**
 * What came of adding an event: on phones it is in a calendar, or the patient refused access, or
 * no calendar takes events; on the web a calendar file was handed to the browser.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'no-calendar' | 'failed';

/** The device's calendar: on phones through its calendar store, on the web a file to open. */
export interface CalendarAdapter {
  /** Adds the event; asks for access the first time on phones. Never rejects. */
  add(event: CalendarEvent): Promise<CalendarOutcome>;
}
