import { format } from 'date-fns/format';

import { parseServiceDate } from './service_date';

/** How the service writes a calendar date, and how the profile shows one. */
export const SERVICE_DAY = 'y-MM-dd';
export const SHOWN_DAY = 'MMM dd yyyy';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A "y-MM-dd" text as the local calendar date it names, or `undefined` for any other text and for
 * days that do not exist ("1990-02-30"). Never `new Date(text)`: that reads the text as UTC
 * midnight, which west of Greenwich is the evening of the day before.
 */
export function readServiceDay(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string' || !DAY_TEXT.test(text)) return undefined;
  // Not date-fns' `parse`: its pattern parser is more code than all the rest of date-fns the
  // app uses, for a text whose form the check above has already fixed.
  return parseServiceDate(text);
}

/** The calendar date of `day` (in the device's zone) as the service writes it. */
export function serviceDayText(day: Date): string {
  return format(day, SERVICE_DAY);
}

/** The calendar date of `day` as the profile shows it ("May 01 1990"). */
export function shownDayText(day: Date): string {
  return format(day, SHOWN_DAY);
}
