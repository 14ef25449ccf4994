import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';

import type { PastFutureAppointment } from '#/models/AppointmentModel';
import { settings } from '#/settings';

import { parseServiceDate } from './service_date';

/** How long a consultation's slot lasts. */
export const CONSULTATION_MINUTES = 30;

const SLOT = /^(\d{1,2}):(\d{2})\s*([AP]M)$/i;

/** A slot label ("09:30 AM") as minutes after midnight, or undefined. */
function slotMinutes(label: string | null | undefined): number | undefined {
  const match = label ? SLOT.exec(label.trim()) : null;
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours < 1 || hours > 12 || minutes > 59) return undefined;
  return ((hours % 12) + (match[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + minutes;
}

/** The zone a name stands for, or undefined when the platform does not know it. */
function knownZone(name: string): string | undefined {
  if (!name) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * When the consultation starts: its day and slot are the clinic's wall time, so the instant is
 * found in the clinic's zone; undefined when either is missing or unreadable.
 */
export function consultationStart(
  appointment: Pick<PastFutureAppointment, 'bookingDate' | 'timeSlot'>,
  clinicZone: string = settings.clinicTimeZone,
): Date | undefined {
  const day = parseServiceDate(appointment.bookingDate);
  const minutes = slotMinutes(appointment.timeSlot);
  if (!day || minutes === undefined) return undefined;
  const [y, m, d, h, min] = [
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    Math.floor(minutes / 60),
    minutes % 60,
  ];
  const zone = knownZone(clinicZone);
  const start = zone ? new TZDate(y, m, d, h, min, zone) : new Date(y, m, d, h, min);
  return new Date(start.getTime());
}

/** Minutes east of UTC of a zone at an instant (the device's own zone when absent). */
function offsetAt(instant: Date, zone: string | undefined): number {
  if (!zone) return -instant.getTimezoneOffset();
  return -new TZDate(instant.getTime(), zone).getTimezoneOffset();
}

/** The device's short name of its zone at an instant ("CEST", "GMT+5:30"). */
function zoneName(instant: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(instant)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? format(instant, 'xxx');
}

/**
 * The time of a consultation as the patient reads it: the device's local time ("09:30 AM"),
 * followed by the zone's name when the clinic's clock shows another time at that moment.
 */
export function localTimeLabel(start: Date, clinicZone: string = settings.clinicTimeZone): string {
  const time = format(start, 'hh:mm a');
  const zone = knownZone(clinicZone);
  if (!zone || offsetAt(start, zone) === offsetAt(start, undefined)) return time;
  return `${time} ${zoneName(start)}`;
}

/** The day of a consultation in the patient's calendar ("Wednesday, 08 Jul 2026"). */
export function localDayLabel(start: Date): string {
  return format(start, 'EEEE, dd MMM y');
}

/**
 * The consultation in the patient's own calendar, when the clinic's clock shows another time at
 * its start: the patient's day and their time labelled with the zone. Undefined when both clocks
 * agree (the service's day and slot are then shown as they are) or the time cannot be read.
 */
export function patientClock(
  appointment: Pick<PastFutureAppointment, 'bookingDate' | 'timeSlot'>,
  clinicZone: string = settings.clinicTimeZone,
): { day: Date; time: string } | undefined {
  const start = consultationStart(appointment, clinicZone);
  const zone = knownZone(clinicZone);
  if (!start || !zone || offsetAt(start, zone) === offsetAt(start, undefined)) return undefined;
  return {
    day: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
    time: localTimeLabel(start, clinicZone),
  };
}
