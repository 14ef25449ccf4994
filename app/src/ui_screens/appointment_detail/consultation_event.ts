/*
 * Turns one appointment into a calendar event with title, notes, reminder and, when the record
 * holds a usable web address, a link. Everything hangs on the start: the end is counted from it,
 * and without it no event is built.
 */
import type { PastFutureAppointment } from '#/models/AppointmentModel';
import type { CalendarEvent } from '#/platform/calendar';
import { CONSULTATION_MINUTES, consultationStart } from '#/utils/consultation_time';

/** Minutes before the start at which the calendar reminds the patient. */
export const CALENDAR_ALARM_MINUTES = 15;

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/** The consultation as a calendar event; undefined when its day or time cannot be read. */
export function consultationEvent(appointment: PastFutureAppointment): CalendarEvent | undefined {
  const start = consultationStart(appointment);
  if (!start) return undefined;
  const doctor = appointment.doctor?.doctorName?.trim();
  const speciality = appointment.doctor?.speciality?.trim();
  const title = doctor ? `Video consultation with Dr. ${doctor}` : 'Video consultation';
  const url = appointment.meetingUrl?.trim();
  const meeting = url && WEB_ADDRESS.test(url) ? url : undefined;
  const notes = [
    `Kestro video consultation${doctor ? ` with Dr. ${doctor}` : ''}${speciality ? ` (${speciality})` : ''}.`,
    appointment.ptName ? `For ${appointment.ptName}.` : undefined,
    meeting
      ? `Join from the Kestro app, or at ${meeting}`
      : 'Join from the Kestro app under Appointments.',
  ]
    .filter(Boolean)
    .join('\n');
  // With an id the uid stays the same when the consultation moves; without one it follows the
  // start.
  return {
    uid: `kestro-consultation-${appointment.id ?? start.getTime()}@kestro.example`,
    title,
    start,
    end: new Date(start.getTime() + CONSULTATION_MINUTES * 60_000),
    notes,
    url: meeting,
    alarmMinutes: CALENDAR_ALARM_MINUTES,
  };
}
