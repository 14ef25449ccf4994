import { calendarAdapter } from './adapter';
import type { CalendarAdapter, CalendarEvent, CalendarOutcome } from './types';

export type { CalendarAdapter, CalendarEvent, CalendarOutcome } from './types';

let adapter: CalendarAdapter = calendarAdapter;

/** For tests: add events through this adapter from now on (the platform's again when absent). */
export function setCalendarAdapter(next: CalendarAdapter | undefined): void {
  adapter = next ?? calendarAdapter;
}

export function addToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  return adapter.add(event).catch(() => 'failed' as const);
}
