/*
 * Checks and holds slots, lists a patient's appointments and cancels them. bookingRequest turns
 * the raw form into checked values, and the booking check then asks the bookings store for a timed
 * hold on the slot, which the payment needs. Histories are cached for each patient and dropped
 * when the store reports a change. Whatever cannot be accepted is thrown as a Refusal, so the
 * steps after a check can rely on it having passed.
 */
import type { FastifyInstance } from 'fastify';
import type { PatientRow } from '../db/accounts';
import type { DoctorRow } from '../db/catalogue';
import { BoundedCache } from '../cache';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, ReadyJson, Refusal } from '../http/envelope';
import { email, mobile, recordId } from '../http/checks';
import { cleanField, field, type Form } from '../http/form';
import { AttemptLimiter } from '../security/attempts';
import { appointment } from '../payloads';
import { dayLabel, dayText, minutesOfDay, parseDay, SLOT_MINUTES, stampText } from '../time';
import { bookingDay, findDoctor, slotPassed, slotsOf, type Slot } from './schedule';

/**
 * Exists only once each check in bookingRequest has passed, so the fee is a number here although
 * the doctor's row may hold null. The contact fields are null when neither the form nor the
 * patient's account gives a value.
 */
export interface BookingRequest {
  doctor: DoctorRow;
  /** The doctor's own fee: what the patient is charged. */
  fee: number;
  clinicId: number;
  day: string;
  slot: Slot;
  ptName: string;
  ptContactNo: string | null;
  ptEmail: string | null;
  ptComplaints: string | null;
}

const SLOT_BOOKED = 'This slot has just been booked. Please choose another slot.';
const NOT_UPCOMING = 'Only an upcoming consultation can be cancelled.';
const TOO_MANY_BOOKINGS = 'Too many booking attempts. Please wait a minute and try again.';

const tooManyUpcoming = (max: number) =>
  `You already have ${max} upcoming consultations, the most one patient may book. Please cancel one or wait until one has taken place before booking another.`;

/** Reads and checks the booking fields that the booking check and the payment share. */
export function bookingRequest(ctx: Context, form: Form, patient: PatientRow): BookingRequest {
  const doctor = findDoctor(ctx, field(form, 'doctor_id'));
  if (!doctor) throw new Refusal('This doctor could not be found.');
  // Only null means closed to bookings; a fee of 0 would pass this test.
  if (doctor.fee === null) throw new Refusal('This doctor is not taking bookings yet.');
  // Looked up under the doctor's id as well, so that a clinic cannot be paired with a doctor it
  // does not belong to.
  const clinic = ctx.catalogue.clinic(doctor.id, field(form, 'dr_clinic_local_id'));
  if (!clinic) throw new Refusal("This clinic is not one of the doctor's clinics.");
  // Both forms of the day are needed: the date gives the weekday for the schedule, and the text
  // goes to the store and the slot checks.
  const { date, day } = bookingDay(ctx, field(form, 'booking_date'));
  const slotText = field(form, 'time_slot');
  // The pattern comes before Number because an empty field would turn into 0 and could match a
  // slot numbered 0. "36" looks for slot 36; "" or "3a" leaves the slot undefined, which is
  // refused below.
  const slot = /^\d{1,3}$/.test(slotText)
    ? slotsOf(ctx.catalogue.scheduleOfDay(doctor.id, date.getDay())).find(
        (s) => s.number === Number(slotText),
      )
    : undefined;
  // Optional, but when sent it must agree with the slot found by number, so a client showing a
  // different schedule is refused instead of being booked at another time.
  const slotValue = field(form, 'slot_val');
  if (!slot || (slotValue && slotValue !== slot.value)) {
    throw new Refusal("This slot is not in the doctor's schedule for that day.");
  }
  if (slotPassed(ctx, day, slot)) throw new Refusal('This slot has already passed.');
  // Cuts the text to its limit and turns an empty result into null, which lets the ?? below fall
  // back to the patient's own name.
  const text = (name: string, max: number, multiline = false) =>
    cleanField(form, name, multiline).slice(0, max) || null;
  return {
    doctor,
    fee: doctor.fee,
    clinicId: clinic.id,
    day,
    slot,
    ptName: text('pt_name', 100) ?? patient.name,
    // Checked as the profile checks them; absent, the patient's own are taken.
    ptContactNo: mobile(form, 'pt_contact_no', true) || patient.mobile,
    ptEmail: email(form, 'pt_email', true) || patient.email,
    ptComplaints: text('pt_complaint', 2000, true),
  };
}

/** "/booking/bookAppointmentCheck", "/booking/appointmentHistory", "/booking/cancelAppoinment". */
export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;
  const { bookings, records, settings } = ctx;
  // Made once when the routes are registered, so all requests share its counts.
  const holdsByPatient = new AttemptLimiter(settings.holdsPerMinute, () => ctx.now().getTime());

  postForm(app, staging, '/booking/bookAppointmentCheck', (form) => {
    const patient = patientOf(ctx, form);
    // Taken before the form is checked, so attempts refused further down count towards the limit
    // too.
    if (!holdsByPatient.take(String(patient.id))) throw new Refusal(TOO_MANY_BOOKINGS);
    const booking = bookingRequest(ctx, form, patient);
    // One hold at a time (below) keeps this true until the payment: each payment needs its hold.
    if (bookings.upcomingCount(patient.id, dayText(ctx.now())) >= settings.maxUpcomingBookings) {
      throw new Refusal(tooManyUpcoming(settings.maxUpcomingBookings));
    }
    const now = ctx.now().getTime();
    const minutes = settings.holdMinutes;
    // The store decides who gets the slot, and its result must be checked before answering. The
    // hold ends a fixed time after now: with holdMinutes at 10 that is 600,000 ms later.
    const result = bookings.hold(
      booking.doctor.id,
      booking.day,
      booking.slot.number,
      patient.id,
      now,
      now + minutes * 60_000,
    );
    if (result === 'booked') throw new Refusal(SLOT_BOOKED);
    if (result === 'taken') {
      throw new Refusal('Another patient is booking this slot. Please choose another slot.');
    }
    return ok(`The slot is held for you for ${minutes} minutes. Please complete the payment.`);
  });

  // Each patient's history is kept ready as JSON until the appointments change or the day turns.
  const histories = new BoundedCache<number, { day: string; answer: ReadyJson }>(
    ctx.caches.histories,
    (kept) => kept.answer.size,
  );
  // Without this a patient would go on seeing the old list for the rest of the day after booking
  // or cancelling.
  bookings.onChange((patientId) => histories.delete(patientId));

  postForm(app, staging, '/booking/appointmentHistory', (form) => {
    const patient = patientOf(ctx, form);
    const today = dayText(ctx.now());
    const kept = histories.get(patient.id);
    // The split into past and future depends on today, so an answer built yesterday is not reused;
    // it is built again and replaces the old entry.
    if (kept?.day === today) return kept.answer;
    const base = ctx.publicUrl();
    const answer = new ReadyJson(
      ok('Appointment history', {
        object: {
          pastAppointment: bookings.past(patient.id, today).map((a) => appointment(a, base)),
          futureAppointment: bookings.upcoming(patient.id, today).map((a) => appointment(a, base)),
        },
      }),
    );
    histories.set(patient.id, { day: today, answer });
    return answer;
  });

  postForm(app, staging, '/booking/cancelAppoinment', (form) => {
    const patient = patientOf(ctx, form);
    const id = recordId(form, 'appointment_id', 'This appointment could not be found.');
    // The patient's id goes into the lookup, and a miss gets the same answer whatever its cause.
    const found = bookings.appointment(id, patient.id);
    if (!found) throw new Refusal('This appointment could not be found.');
    const now = ctx.now();
    // A consultation that has begun or taken place stays as it was.
    const today = dayText(now);
    // Days are compared as text, so they must be written in a form that sorts by date. On the day
    // itself the slot number gives the start: with slots of 15 minutes, slot 40 starts at minute
    // 600, and at 10:00 exactly it already counts as begun.
    if (
      found.booking_date < today ||
      (found.booking_date === today && found.time_slot * SLOT_MINUTES <= minutesOfDay(now))
    ) {
      throw new Refusal(NOT_UPCOMING);
    }
    // The notification is handed over as a callback, leaving it to the store to write it as part
    // of the cancellation.
    const cancelled = bookings.cancel(id, patient.id, stampText(now), () =>
      records.notify(
        patient.id,
        'Appointment cancelled',
        'cancellation',
        `Your consultation with Dr. ${found.doctor_name} on ${dayLabel(parseDay(found.booking_date) ?? now)} at ${found.slot_label} has been cancelled.`,
        stampText(now),
      ),
    );
    // The row was read before this call, so the store's own result, not that earlier read, tells
    // whether this request made the cancellation.
    if (!cancelled) throw new Refusal('This appointment has already been cancelled.');
    // Reached only after a successful cancellation. The regular reminder run also withdraws
    // cancelled ones, but this does not wait for it.
    ctx.reminders.withdraw(id);
    return ok('Your appointment has been cancelled.');
  });
}

export { NOT_UPCOMING, SLOT_BOOKED, TOO_MANY_BOOKINGS };
