import type { Context } from '../http/context';
import { Refusal } from '../http/envelope';
import type { DoctorRow, ScheduleRow } from '../db/catalogue';
import { clock24, clockLabel, dayText, minutesOfDay, parseDay, SLOT_MINUTES } from '../time';

export interface Slot {
  /** The slot's number: its start in half hours after midnight (9:30 is 19). */
  number: number;
  start: number;
  /** "09:30-10:00", as the app sends it back. */
  value: string;
  /** "09:30 AM", as shown. */
  label: string;
}

/** The 30-minute slots of a day's consulting sessions. */
export function slotsOf(sessions: ScheduleRow[]): Slot[] {
  const slots: Slot[] = [];
  for (const session of sessions) {
    for (
      let start = session.start_minute;
      start + SLOT_MINUTES <= session.end_minute;
      start += SLOT_MINUTES
    ) {
      slots.push({
        number: start / SLOT_MINUTES,
        start,
        value: `${clock24(start)}-${clock24(start + SLOT_MINUTES)}`,
        label: clockLabel(start),
      });
    }
  }
  return slots;
}

/** A doctor by the identifier the app sends: the "kestro_id", or the record number. */
export function findDoctor(ctx: Context, id: string): DoctorRow | undefined {
  if (/^\d{1,12}$/.test(id)) return ctx.catalogue.doctor(Number(id));
  return id ? ctx.catalogue.doctorByKestroId(id) : undefined;
}

/** A booking day: a real day, today or later. */
export function bookingDay(ctx: Context, text: string): { date: Date; day: string } {
  const date = parseDay(text);
  if (!date) throw new Refusal('Please choose a valid day.');
  const today = dayText(ctx.now());
  const day = dayText(date);
  if (day < today) throw new Refusal('Please choose today or a later day.');
  return { date, day };
}

/** Whether the slot has begun already (only slots of today can have). */
export function slotPassed(ctx: Context, day: string, slot: Slot): boolean {
  const now = ctx.now();
  return day === dayText(now) && slot.start <= minutesOfDay(now);
}
