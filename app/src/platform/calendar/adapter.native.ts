import {
  EntityTypes,
  getCalendars,
  getDefaultCalendarSync,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';
import { Platform } from 'react-native';

import type { CalendarAdapter } from './types';

/** What a calendar says of itself (the web's type of the module leaves these out). */
type Described = ExpoCalendar & { allowsModifications?: boolean; isPrimary?: boolean };

/** The calendar new events go to: the phone's default on iOS, the primary writable one on Android. */
async function writableCalendar(): Promise<ExpoCalendar | undefined> {
  if (Platform.OS === 'ios') {
    try {
      const calendar: Described = getDefaultCalendarSync();
      if (calendar.allowsModifications) return calendar;
    } catch {
      // No default calendar: take the first one that takes events, below.
    }
  }
  const calendars = ((await getCalendars(EntityTypes.EVENT)) as Described[]).filter(
    (c) => c.allowsModifications,
  );
  return calendars.find((c) => c.isPrimary) ?? calendars[0];
}

/** The phone's calendar store; access is asked for when the patient first adds an event. */
export const calendarAdapter: CalendarAdapter = {
  add: async (event) => {
    try {
      const permission = await requestCalendarPermissions();
      if (!permission.granted) return 'denied';
      const calendar = await writableCalendar();
      if (!calendar) return 'no-calendar';
      await calendar.createEvent({
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        notes: event.notes,
        ...(event.url ? { url: event.url, location: event.url } : {}),
        timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        alarms: [{ relativeOffset: -event.alarmMinutes }],
      });
      return 'added';
    } catch {
      return 'failed';
    }
  },
};
