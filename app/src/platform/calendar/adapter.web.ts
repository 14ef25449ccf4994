import { calendarFile } from './ics';
import type { CalendarAdapter } from './types';

/** A calendar file the browser saves; opening it adds the event to the patient's calendar. */
export const calendarAdapter: CalendarAdapter = {
  add: async (event) => {
    if (typeof document === 'undefined') return 'failed';
    const file = new Blob([calendarFile(event)], { type: 'text/calendar;charset=utf-8' });
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${event.uid.replace(/[^A-Za-z0-9-]+/g, '-')}.ics`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the file after the click returns; the address is freed once it has.
    setTimeout(() => URL.revokeObjectURL(address), 30_000);
    return 'downloaded';
  },
};
