import { format } from 'date-fns/format';

// "y-MM-dd", optionally followed by a time ("2020-10-05 14:30:00", "2020-10-05T14:30:00.000Z").
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * A date of the service as the local calendar date it names, whatever zone the device is in; a
 * time after it, if any, is kept as written. `undefined` when the text is no such date (an
 * impossible day such as 1990-02-30 included). `new Date(text)` would read "2020-10-05" as UTC
 * midnight, which is the day before west of Greenwich.
 */
export function parseServiceDate(text: string | null | undefined): Date | undefined {
  const match = text ? SERVICE_DATE.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour || 0, minute || 0, second || 0);
  const sameDay =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : undefined;
}

/** A service date in a display pattern; text that is no date is shown as received (or empty). */
export function formatServiceDate(text: string | null | undefined, pattern: string): string {
  const date = parseServiceDate(text);
  return date ? format(date, pattern) : (text ?? '');
}
