import { Feed } from '#/app/feed';
import {
  isCancelled,
  type AppointmentObject,
  type PastFutureAppointment,
} from '#/models/AppointmentModel';

import { CONSULTATION_MINUTES, consultationStart } from './consultation_time';

/** An upcoming consultation nobody has cancelled, as the reminders need it. */
export interface UpcomingConsultation {
  /** The appointment's identifier; reminders are kept per consultation under it. */
  id: string;
  doctorName: string;
  start: Date;
  appointment: PastFutureAppointment;
}

/**
 * The patient's upcoming consultations, from the latest appointment history the app read;
 * `undefined` until one has been read since the app started or the patient signed in. Every
 * reminder (the banner on the web, the notifications on phones) follows this one feed.
 */
export const upcomingConsultations = new Feed<readonly UpcomingConsultation[] | undefined>(
  undefined,
);

/** A consultation is still worth a reminder until its slot is over. */
const stillOn = (start: Date, now: number) => start.getTime() + CONSULTATION_MINUTES * 60_000 > now;

/** Takes in an appointment history the app has read. */
export function readConsultations(history: AppointmentObject, now: Date = new Date()): void {
  const seen = new Set<string>();
  const list: UpcomingConsultation[] = [];
  for (const appointment of history.futureAppointment ?? []) {
    const id = appointment.id?.trim();
    if (!id || seen.has(id) || isCancelled(appointment)) continue;
    const start = consultationStart(appointment);
    if (!start || !stillOn(start, now.getTime())) continue;
    seen.add(id);
    list.push({
      id,
      doctorName: appointment.doctor?.doctorName?.trim() ?? '',
      start,
      appointment,
    });
  }
  list.sort((a, b) => a.start.getTime() - b.start.getTime());
  upcomingConsultations.next(list);
}

/** At sign-out: no reminder of this patient's consultations is left. */
export function forgetConsultations(): void {
  upcomingConsultations.next([]);
}

/** "Dr. Grace Rossi", or "your doctor" when the name is missing. */
export const doctorOf = (c: UpcomingConsultation) =>
  c.doctorName ? `Dr. ${c.doctorName}` : 'your doctor';
