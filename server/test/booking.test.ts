/*
 * Drives a booking over HTTP from a doctor's free slots through hold, card token and payment to
 * history, notifications and cancellation. The order of calls matters: bookAppointmentCheck holds
 * a slot for a while, and the payment books it only for the patient who holds it, with an unused
 * card token of that same patient. freeSlot picks a slot and builds the form both calls take,
 * cardToken supplies the means to pay, and isAvailable and history read back the effect. Tests in
 * a block share one server, so they mostly turn to different doctors to keep out of each other's
 * slots.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiResponse } from '../../app/src/data/network/api_response';
import { AppointmentObject } from '../../app/src/models/AppointmentModel';
import { DashHomeObject } from '../../app/src/models/DashHomeModel';
import { DoctorData } from '../../app/src/models/DoctorModel';
import { NotificationObject } from '../../app/src/models/NotificationModel';
import { SpecialistObject } from '../../app/src/models/SpecialistModel';
import { StripeTokenObject } from '../../app/src/models/StripeTokenModel';
import { TimeSlotsObject, type Slots } from '../../app/src/models/TimeSlotsModel';
import {
  DEMO,
  demoToken,
  type Fields,
  nextWeekday,
  registerPatient,
  suiteServer,
  type TestServer,
  WEEKDAY_NAMES,
  ymd,
} from './helpers';
import { NOT_UPCOMING, TOO_MANY_BOOKINGS } from '../src/routes/booking';

/**
 * The whole envelope expected of a refusal. The strict deepEqual compares every field, so an
 * answer carrying data besides its status and message would not match.
 */
const refused = (message: string) => ApiResponse.fromJson({ status: '0', message });

/**
 * A card that is accepted as it stands, blanks in the number included. Tests spread it and
 * override single fields.
 */
const CARD = { card_number: '4242 4242 4242 4242', exp_month: '12', exp_year: '2030', cvc: '123' };

/**
 * A slot chosen for booking, with the doctor and day it belongs to. Within this module the name
 * hides TypeScript's built-in Pick.
 */
interface Pick {
  doctor: DoctorData;
  date: Date;
  slot: Slots;
  /**
   * Takes the session token as an argument so that several patients can try for the same slot.
   */
  fields: (token: string) => Fields;
}

/** A free slot of the doctor on the next day they consult (at least `daysAhead` days on). */
async function freeSlot(
  t: TestServer,
  token: string,
  doctorId: string,
  daysAhead = 1,
  skip = 0,
): Promise<Pick> {
  const detail = await t.post('/dashboard/doctorDetail', { token, doctor_id: doctorId });
  assert.equal(detail.envelope.status, '1', detail.envelope.message ?? '');
  const doctor = DoctorData.fromJson(detail.envelope.data);
  // Only the first entry of the doctor's timetable is used. WEEKDAY_NAMES is ordered like
  // Date.getDay(), so the index serves as the weekday number.
  const weekday = WEEKDAY_NAMES.indexOf(doctor.timeArray![0].visitDays!);
  const date = nextWeekday(t.clock, weekday, daysAhead);
  const schedule = await t.post('/dashboard/checkScheduleTime', {
    kestro_id: doctor.kestroId!,
    booking_date: ymd(date),
    days: WEEKDAY_NAMES[weekday],
  });
  const slots = TimeSlotsObject.fromJson(schedule.envelope.object).timeSlots![0].slots!;
  // Nothing is reserved here; the slot can be taken by someone else until a check holds it. `skip`
  // passes over free slots, so 0 and 1 give two different ones. With too few free slots this is
  // undefined, and the error shows only when the slot is used.
  const slot = slots.filter((s) => s.isAvailable === 1)[skip];
  return {
    doctor,
    date,
    slot,
    // Builds the form for the check and the payment alike. time_slot is the slot's number and
    // slot_val its text, and the service refuses a pair that does not match.
    fields: (patientToken) => ({
      token: patientToken,
      doctor_id: doctor.kestroId!,
      pt_name: 'Test Patient',
      pt_contact_no: '123456789',
      pt_email: 'someone@example.com',
      booking_date: ymd(date),
      time_slot: slot.timeSlot!,
      slot_val: slot.slotVal!,
      dr_clinic_local_id: doctor.clinic![0].drClinicLocalId!,
      fee_charges: doctor.feeCharges!,
      pt_complaint: 'Cough',
    }),
  };
}

/**
 * A token pays once and only for the patient who asked for it, so each payment that should succeed
 * needs a fresh one.
 */
async function cardToken(t: TestServer, token: string, card = CARD): Promise<string> {
  const answer = await t.post('/payment/generateStripeToken', { token, ...card });
  assert.equal(answer.envelope.status, '1', answer.envelope.message ?? '');
  return StripeTokenObject.fromJson(answer.envelope.object).data!.id!;
}

/**
 * Asks for the schedule again, because pick.slot keeps the state it had when picked. The answer is
 * 1 for a free slot and 0 for one that is held, booked or already begun; taken slots stay in the
 * list, so the search finds them.
 */
async function isAvailable(t: TestServer, pick: Pick): Promise<number | null> {
  const schedule = await t.post('/dashboard/checkScheduleTime', {
    kestro_id: pick.doctor.kestroId!,
    booking_date: ymd(pick.date),
    days: WEEKDAY_NAMES[pick.date.getDay()],
  });
  const slots = TimeSlotsObject.fromJson(schedule.envelope.object).timeSlots![0].slots!;
  return slots.find((s) => s.timeSlot === pick.slot.timeSlot)!.isAvailable;
}

async function history(t: TestServer, token: string) {
  const answer = await t.post('/booking/appointmentHistory', { token });
  assert.equal(answer.envelope.status, '1');
  return AppointmentObject.fromJson(answer.envelope.object);
}

describe('booking', () => {
  const t = suiteServer();

  test("a booking's e-mail and phone are checked as the profile's; its texts lose hidden characters", async () => {
    const { token } = await registerPatient(t);
    const pick = await freeSlot(t, token, '15', 2);
    const cases: [string, Fields, string][] = [
      ['a malformed e-mail', { pt_email: 'someone@' }, 'Please enter a valid e-mail address.'],
      [
        'an e-mail with a blank',
        { pt_email: 'some one@example.com' },
        'Please enter a valid e-mail address.',
      ],
      ['a phone of words', { pt_contact_no: 'call me' }, 'Please enter a valid mobile number.'],
      [
        'a phone over two lines',
        { pt_contact_no: '555\r\n0100' },
        'Please enter a valid mobile number.',
      ],
    ];
    // Both endpoints must check the fields for themselves. At the payment, 'x' is no card token
    // and nothing holds the slot, so getting the field's own message also shows that the fields
    // are looked at before either.
    for (const [label, change, message] of cases) {
      for (const path of ['/booking/bookAppointmentCheck', '/payment/payment']) {
        const answer = await t.post(path, { ...pick.fields(token), ...change, stripeToken: 'x' });
        assert.deepEqual(
          [answer.envelope.status, answer.envelope.message],
          ['0', message],
          `${path}: ${label}`,
        );
      }
    }

    // The characters U+202E, U+2066 and U+202A change the direction of displayed text. They and
    // the NUL are dropped, so 'Ann' and 'eno' join to 'Anneno'. The line break in the name becomes
    // a blank, while the complaint keeps its break as a plain newline.
    const fields = {
      ...pick.fields(token),
      pt_name: ' Ann\u202Eeno\u0000\r\nLee\u2066 ',
      pt_complaint: 'Cough\r\nfor a week\u202A',
      pt_contact_no: '',
      pt_email: '',
    };
    assert.equal((await t.post('/booking/bookAppointmentCheck', fields)).envelope.status, '1');
    const paid = await t.post('/payment/payment', {
      ...fields,
      status: 'succeeded',
      stripeToken: await cardToken(t, token),
    });
    assert.equal(paid.envelope.status, '1', paid.envelope.message ?? '');
    const booked = (await history(t, token)).futureAppointment![0];
    // Contact fields left empty are filled from the patient's own profile, so the booking is
    // compared with that.
    const profile = await t.post('/profile/profileDetail', { token });
    const own = profile.envelope.object as { email: string; mobile_no: string };
    assert.deepEqual(
      [booked.ptName, booked.ptComplaints, booked.ptEmail, booked.ptContactNo],
      ['Anneno Lee', 'Cough\nfor a week', own.email, own.mobile_no],
    );
  });

  test('a new patient finds a doctor, books, pays, sees and cancels the appointment', async () => {
    const { token } = await registerPatient(t);
    const login = await t.post('/auth/login', { email: DEMO.email, password: DEMO.password });
    assert.equal(login.envelope.status, '1');

    const home = DashHomeObject.fromJson(
      (await t.post('/dashboard/home', { token })).envelope.object,
    );
    assert.deepEqual(home.lastBooking, [], 'a new patient has no booking yet');
    const speciality = home.specialist![1].specialitiesName!;

    const listing = await t.post('/dashboard/doctorList', { token, page: 1, speciality });
    const page = SpecialistObject.fromJson(listing.envelope.object);
    assert.equal(page.speciality, speciality);
    const listed = page.doctorList![0];
    assert.equal(listed.speciality, speciality);

    const pick = await freeSlot(t, token, listed.id!, 3);
    // The listing's id was used to look the doctor up, but bookings name the doctor by kestroId;
    // both must lead to the same one.
    assert.equal(pick.doctor.kestroId, listed.kestroId);

    // Places the hold that the payment below depends on.
    const check = await t.post('/booking/bookAppointmentCheck', pick.fields(token));
    assert.equal(check.envelope.status, '1', check.envelope.message ?? '');
    assert.equal(await isAvailable(t, pick), 0, 'a held slot is not offered');

    const tokenAnswer = await t.post('/payment/generateStripeToken', { token, ...CARD });
    const card = StripeTokenObject.fromJson(tokenAnswer.envelope.object).data!;
    assert.match(card.id!, /^tok_[A-Za-z0-9]{24}$/);
    // The month and year were sent as text and come back as numbers.
    assert.deepEqual(
      [
        card.object,
        card.card!.brand,
        card.card!.last4,
        card.livemode,
        card.used,
        card.card!.expMonth,
        card.card!.expYear,
      ],
      ['token', 'Visa', '4242', false, false, 12, 2030],
    );
    assert.equal(typeof card.created, 'number');

    // The fee sent is not what is charged: the doctor's own fee is.
    const payment = await t.post('/payment/payment', {
      ...pick.fields(token),
      fee_charges: '1',
      status: 'succeeded',
      stripeToken: card.id!,
    });
    assert.equal(payment.envelope.status, '1', payment.envelope.message ?? '');

    const booked = await history(t, token);
    assert.deepEqual(booked.pastAppointment, []);
    assert.equal(booked.futureAppointment!.length, 1);
    const appointment = booked.futureAppointment![0];
    assert.equal(appointment.consultationFees, pick.doctor.feeCharges);
    assert.equal(appointment.paymentStatus, 'paid');
    assert.equal(appointment.bookingDate, ymd(pick.date));
    assert.equal(appointment.drClinicLocalId, pick.doctor.clinic![0].drClinicLocalId);
    assert.equal(appointment.doctor!.doctorName, pick.doctor.doctorName);
    assert.match(appointment.meetingUrl!, /^https:\/\/meet\.jit\.si\/Kestro[0-9a-f]{20}$/);
    assert.equal(await isAvailable(t, pick), 0, 'a booked slot is not offered');

    const reused = await t.post('/payment/payment', {
      ...pick.fields(token),
      status: 'succeeded',
      stripeToken: card.id!,
    });
    assert.equal(reused.envelope.status, '0', 'a card token pays once');

    const home2 = DashHomeObject.fromJson(
      (await t.post('/dashboard/home', { token })).envelope.object,
    );
    assert.equal(home2.lastBooking![0].id, appointment.id);

    const cancel = await t.post('/booking/cancelAppoinment', {
      token,
      appointment_id: appointment.id!,
    });
    assert.equal(cancel.envelope.status, '1');
    // A cancelled appointment stays in the upcoming list, marked only by cancelledAtByPt, so
    // whoever reads that list has to look at the field.
    const after = (await history(t, token)).futureAppointment![0];
    assert.ok(after.cancelledAtByPt, 'the cancellation is recorded');
    assert.equal(await isAvailable(t, pick), 1, 'the cancelled slot is free again');
    const again = await t.post('/booking/cancelAppoinment', {
      token,
      appointment_id: appointment.id!,
    });
    assert.equal(again.envelope.status, '0', 'an appointment is cancelled once');

    const notes = NotificationObject.fromJson(
      (await t.post('/notification/notification', { token })).envelope.object,
    );
    assert.deepEqual(
      notes.data!.map((n) => n.title),
      ['Appointment cancelled', 'Appointment booked'],
      'newest first',
    );
  });

  test('history splits past and upcoming by the booking day, each with its doctor', async () => {
    const demo = await history(t, await demoToken(t));
    const today = ymd(t.clock.current);
    // The lengths are checked first because `every` is true of an empty list. The days below are
    // compared as text, which needs the year first and padded numbers; today counts as upcoming.
    assert.ok(demo.pastAppointment!.length >= 2 && demo.futureAppointment!.length >= 2);
    assert.ok(demo.pastAppointment!.every((a) => a.bookingDate! < today && a.doctor?.doctorName));
    assert.ok(
      demo.futureAppointment!.every((a) => a.bookingDate! >= today && a.doctor?.doctorName),
    );
  });

  test('the card processor follows the test cards and refuses malformed cards', async () => {
    const { token } = await registerPatient(t);
    // Each entry spoils one aspect of a good card. For the Luhn check, the good number's eight 4s
    // double to 64 and its eight 2s add 16, giving 80; ending in 1 it gives 79, which is not a
    // multiple of 10. The name hides the module's `refused` function inside this test.
    const refused: [string, Partial<typeof CARD>][] = [
      ['a number failing the Luhn check', { card_number: '4242424242424241' }],
      ['letters in the number', { card_number: '4242abcd42424242' }],
      ['a past expiry', { exp_month: '6', exp_year: '2026' }],
      ['a two-digit past year', { exp_year: '25' }],
      ['month 13', { exp_month: '13' }],
      ['a two-digit CVC', { cvc: '12' }],
      ['a four-digit CVC on a Visa', { cvc: '1234' }],
    ];
    for (const [label, change] of refused) {
      const answer = await t.post('/payment/generateStripeToken', { token, ...CARD, ...change });
      assert.equal(answer.envelope.status, '0', label);
      assert.ok(answer.envelope.message, label);
    }
    // The counterpart of two refusals above: four CVC digits are right for American Express, and
    // 7/2026 is still good where 6/2026 was past.
    const amex = await t.post('/payment/generateStripeToken', {
      token,
      ...CARD,
      card_number: '378282246310005',
      cvc: '1234',
      exp_month: '7',
      exp_year: '2026',
    });
    assert.equal(
      StripeTokenObject.fromJson(amex.envelope.object).data!.card!.brand,
      'American Express',
    );

    // A declining card tokenises, as at Stripe, and fails when charged; the slot stays free.
    const pick = await freeSlot(t, token, '5', 2);
    // The slot is held first, so the payment below gets as far as the card and fails with the
    // card's own message.
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(token))).envelope.status,
      '1',
    );
    const declining = await cardToken(t, token, { ...CARD, card_number: '4000000000000002' });
    const paid = await t.post('/payment/payment', {
      ...pick.fields(token),
      status: 'succeeded',
      stripeToken: declining,
    });
    assert.deepEqual(
      [paid.envelope.status, paid.envelope.message],
      ['0', 'Your card was declined.'],
    );
    assert.deepEqual((await history(t, token)).futureAppointment, []);
  });

  test('the booking check and the payment refuse what does not fit the schedule', async () => {
    const { token } = await registerPatient(t);
    const pick = await freeSlot(t, token, '7', 2);
    const base = pick.fields(token);
    // One thing is wrong at a time. The clinic is CL0001 unless that is the doctor's own, then
    // CL0002. Months in Date count from 0, so the day gone by is 1 July 2026.
    const cases: [string, Fields][] = [
      ['an unknown doctor', { doctor_id: 'DR9999' }],
      [
        'a clinic of another doctor',
        { dr_clinic_local_id: 'CL0001' === base.dr_clinic_local_id ? 'CL0002' : 'CL0001' },
      ],
      ['a malformed day', { booking_date: '06/07/2026' }],
      ['a day gone by', { booking_date: ymd(new Date(2026, 6, 1)) }],
      ['a slot outside the schedule', { time_slot: '3' }],
      ['a slot value that does not match', { slot_val: '23:00-23:30' }],
    ];
    for (const [label, change] of cases) {
      const answer = await t.post('/booking/bookAppointmentCheck', { ...base, ...change });
      assert.equal(answer.envelope.status, '0', label);
    }
    // No check above succeeded, so this patient holds nothing. Form and card are good, which
    // leaves the missing hold as the reason for the refusal.
    const card = await cardToken(t, token);
    const unheld = await t.post('/payment/payment', {
      ...base,
      status: 'succeeded',
      stripeToken: card,
    });
    assert.equal(unheld.envelope.status, '0', 'paying needs the slot held first');

    // Names the weekday after the real one; the remainder turns Saturday, 6, into Sunday, 0.
    const schedule = await t.post('/dashboard/checkScheduleTime', {
      kestro_id: pick.doctor.kestroId!,
      booking_date: ymd(pick.date),
      days: WEEKDAY_NAMES[(pick.date.getDay() + 1) % 7],
    });
    assert.equal(schedule.envelope.status, '0', 'the weekday must match the date');
  });

  test("a hold keeps others off the slot until it runs out; another patient's token does not pay", async () => {
    const first = await registerPatient(t);
    const second = await registerPatient(t);
    const pick = await freeSlot(t, first.token, '9', 2);
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(first.token))).envelope.status,
      '1',
    );
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(second.token))).envelope.status,
      '0',
    );

    // The first patient's hold is still valid here, so the owner of the card token is the only
    // thing wrong.
    const foreignCard = await cardToken(t, second.token);
    const paid = await t.post('/payment/payment', {
      ...pick.fields(first.token),
      status: 'succeeded',
      stripeToken: foreignCard,
    });
    assert.equal(paid.envelope.status, '0', 'a card token of another patient is refused');

    // Six minutes outlast the hold, and the check that was refused to the second patient now
    // succeeds.
    t.clock.advanceMinutes(6);
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(second.token))).envelope.status,
      '1',
    );
    const late = await t.post('/payment/payment', {
      ...pick.fields(first.token),
      status: 'succeeded',
      stripeToken: await cardToken(t, first.token),
    });
    assert.equal(late.envelope.status, '0', 'a hold that ran out no longer pays');
  });

  test('slots of today that have begun are neither offered nor held', async () => {
    const { token } = await registerPatient(t);
    const pick = await freeSlot(t, token, '11', 1);
    // Slot n begins n * 30 minutes after midnight: slot 18 at minute 540, which is 09:00.
    const start = pick.slot.timeSlot! * 30;
    const saved = t.clock.current;
    // Date carries surplus minutes over into hours, so hour 0 and minute 550 give 09:10. The clock
    // is shared with the other tests, so the finally block puts it back.
    t.clock.set(
      new Date(pick.date.getFullYear(), pick.date.getMonth(), pick.date.getDate(), 0, start + 10),
    );
    try {
      const schedule = await t.post('/dashboard/checkScheduleTime', {
        kestro_id: pick.doctor.kestroId!,
        booking_date: ymd(pick.date),
        days: WEEKDAY_NAMES[pick.date.getDay()],
      });
      const slots = TimeSlotsObject.fromJson(schedule.envelope.object).timeSlots![0].slots!;
      for (const slot of slots) {
        // A slot closes at its start: at minute 550, slot 18 (540) is gone and slot 19 (570) is
        // open. This expects the doctor's day to have no other holds or bookings, since those
        // would read 0 as well.
        assert.equal(slot.isAvailable, slot.timeSlot! * 30 <= start + 10 ? 0 : 1, slot.time!);
      }
      // The form was built while the slot was still free, so the check has to compare the start
      // with the clock again.
      const check = await t.post('/booking/bookAppointmentCheck', pick.fields(token));
      assert.equal(check.envelope.status, '0');
    } finally {
      t.clock.set(saved);
    }
  });

  test('a payment repeated under its idempotency key answers the first and charges nothing more', async () => {
    const { token } = await registerPatient(t);
    const pick = await freeSlot(t, token, '10', 2);
    // Counts every row, declined attempts included; hence the two expected further down.
    const charges = () =>
      t.server.context.db.prepare('SELECT count(*) FROM charges').pluck().get() as number;
    // Gets a fresh card token on each call, so a repeat cannot fail merely because its card was
    // used. An undefined key is left out of the form altogether. The card is returned so that a
    // test can see whether it was spent.
    const pay = async (key: string | undefined, fields = pick.fields(token)) => {
      const card = await cardToken(t, token);
      const answer = await t.post('/payment/payment', {
        ...fields,
        status: 'succeeded',
        stripeToken: card,
        ...(key === undefined ? {} : { idempotency_key: key }),
      });
      return { envelope: answer.envelope, card };
    };
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(token))).envelope.status,
      '1',
    );
    const before = charges();
    // A declined card takes nothing, and the same key then pays with another card.
    const declined = await t.post('/payment/payment', {
      ...pick.fields(token),
      status: 'succeeded',
      stripeToken: await cardToken(t, token, { ...CARD, card_number: '4000 0000 0000 0002' }),
      idempotency_key: 'pay-7f3a',
    });
    assert.equal(declined.envelope.status, '0');
    // No new check is made, so the hold placed above must have outlived the declined payment.
    const first = await pay('pay-7f3a');
    assert.equal(first.envelope.status, '1', first.envelope.message ?? '');

    // The same key, even with a fresh card and no hold left: the first answer, nothing charged.
    const again = await pay('pay-7f3a');
    assert.deepEqual(
      [again.envelope.status, again.envelope.message],
      ['1', first.envelope.message],
    );
    assert.equal(charges(), before + 2, 'the declined attempt and the payment');
    // Read from the service's own store, since the answer to the repeated payment does not show
    // whether the card sent with it was touched.
    assert.equal(
      t.server.context.bookings.cardToken(again.card)!.used,
      0,
      'the new card is untouched',
    );
    // The history gives the slot as text, so it is compared with slot.time and not with the slot's
    // number.
    const booked = (await history(t, token)).futureAppointment!.filter(
      (a) => a.bookingDate === ymd(pick.date) && a.timeSlot === pick.slot.time,
    );
    assert.equal(booked.length, 1);

    // Another booking under a used key is refused; without a key, a repeat is refused as before.
    const other = await freeSlot(t, token, '10', 2, 1);
    // This slot is properly held, so the refusal that follows comes from the key, which already
    // belongs to another booking. The payment without a key goes back to the first slot, by now
    // booked.
    await t.post('/booking/bookAppointmentCheck', other.fields(token));
    assert.equal((await pay('pay-7f3a', other.fields(token))).envelope.status, '0');
    assert.equal((await pay(undefined)).envelope.status, '0');
    assert.equal(charges(), before + 2);
  });

  test('of twelve patients checking and paying for one slot at once, exactly one is booked', async () => {
    const patients = await Promise.all(Array.from({ length: 12 }, () => registerPatient(t)));
    const pick = await freeSlot(t, patients[0].token, '13', 4);
    const cards = await Promise.all(patients.map((p) => cardToken(t, p.token)));
    // The patients race each other, but each one's payment waits for that patient's own check.
    // Those whose check is refused go on to pay anyway, and must fail for want of a hold.
    const outcomes = await Promise.all(
      patients.map(async (p, i) => {
        const check = await t.post('/booking/bookAppointmentCheck', pick.fields(p.token));
        const pay = await t.post('/payment/payment', {
          ...pick.fields(p.token),
          status: 'succeeded',
          stripeToken: cards[i],
        });
        return [check.envelope.status, pay.envelope.status];
      }),
    );
    assert.equal(outcomes.filter(([, paid]) => paid === '1').length, 1, JSON.stringify(outcomes));
    // Counts the rows as well as the answers: a second booking stored behind a refusal would not
    // show in the outcomes.
    const bookedCount = t.server.context.db
      .prepare(
        `SELECT count(*) FROM appointments a JOIN doctors d ON d.id = a.doctor_id
         WHERE d.kestro_id = ? AND booking_date = ? AND time_slot = ?`,
      )
      .pluck()
      .get(pick.doctor.kestroId, ymd(pick.date), pick.slot.timeSlot);
    assert.equal(bookedCount, 1);
  });

  test('only an upcoming consultation can be cancelled', async () => {
    const demo = await demoToken(t);
    // A patient registered here has no past consultations, so the completed one comes from the
    // demo account.
    const completed = (await history(t, demo)).pastAppointment!.find(
      (a) => a.bookingStatus === 'completed',
    )!;

    const { token } = await registerPatient(t);
    const pick = await freeSlot(t, token, '14', 2);
    assert.equal(
      (await t.post('/booking/bookAppointmentCheck', pick.fields(token))).envelope.status,
      '1',
    );
    const paid = await t.post('/payment/payment', {
      ...pick.fields(token),
      status: 'succeeded',
      stripeToken: await cardToken(t, token),
    });
    assert.equal(paid.envelope.status, '1', paid.envelope.message ?? '');
    const booked = (await history(t, token)).futureAppointment![0];

    const saved = t.clock.current;
    const start = pick.slot.timeSlot! * 30;
    // Turns minutes after midnight into a time on the day of the booking.
    const onTheDay = (minute: number) =>
      new Date(pick.date.getFullYear(), pick.date.getMonth(), pick.date.getDate(), 0, minute);
    try {
      // Each row gives a label, the patient, the appointment and the time to set. The last two
      // rows try one booking at its first minute and a day (86,400,000 ms) later; being refused,
      // it is still there to cancel afterwards.
      for (const [what, patientToken, id, at] of [
        ['a completed one', demo, completed.id!, saved],
        ['one that has begun', token, booked.id!, onTheDay(start)],
        [
          'one of an earlier day',
          token,
          booked.id!,
          new Date(onTheDay(start).getTime() + 86_400_000),
        ],
      ] as const) {
        t.clock.set(at);
        const answer = await t.post('/booking/cancelAppoinment', {
          token: patientToken,
          appointment_id: id,
        });
        assert.deepEqual(answer.envelope, refused(NOT_UPCOMING), what);
      }
      // Together with the refusal at the start itself, this fixes the boundary to the minute.
      t.clock.set(onTheDay(start - 1));
      const cancel = await t.post('/booking/cancelAppoinment', {
        token,
        appointment_id: booked.id!,
      });
      assert.equal(cancel.envelope.status, '1', 'a minute before, it still can');
    } finally {
      t.clock.set(saved);
    }
    // Looks at the stored appointment too, as a refusal must not have recorded a cancellation.
    const still = (await history(t, demo)).pastAppointment!.find((a) => a.id === completed.id);
    assert.equal(still!.cancelledAtByPt, null);
  });

  test('the unique index refuses a second active booking of a slot even without holds', () => {
    const db = t.server.context.db;
    const row = db
      .prepare('SELECT * FROM appointments WHERE cancelled_at_by_pt IS NULL LIMIT 1')
      .get() as Record<string, unknown>;
    // Without its id the copy does not clash with the original's, so the insert gets as far as the
    // index on the slot.
    const { id: _id, ...copy } = row;
    const columns = Object.keys(copy);
    // The columns are read from the row itself, and named parameters let the copied object be
    // bound as it is. The insert goes straight to the table, past the holds and checks of the
    // booking code.
    const insert = db.prepare(
      `INSERT INTO appointments (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    assert.throws(() => insert.run(copy), /UNIQUE/);
  });
});

describe('fair slots', () => {
  // Low limits, so that a few requests reach them. The tests run close to these: in the first, one
  // patient's two payments already use up the minute, so a third would need the clock moved.
  const t = suiteServer({ holdsPerMinute: 4, bookingsPerMinute: 2, maxUpcomingBookings: 2 });

  const check = async (token: string, pick: Pick) =>
    (await t.post('/booking/bookAppointmentCheck', pick.fields(token))).envelope;
  // Has the same shape as `check`, so the test of the limits can run either one. Each call gets
  // its own card token.
  const pay = async (token: string, pick: Pick) =>
    (
      await t.post('/payment/payment', {
        ...pick.fields(token),
        status: 'succeeded',
        stripeToken: await cardToken(t, token),
      })
    ).envelope;

  test('a patient holds one slot at a time: a new hold lets the one before go', async () => {
    const first = await registerPatient(t);
    const second = await registerPatient(t);
    const one = await freeSlot(t, first.token, '21', 2, 0);
    const two = await freeSlot(t, first.token, '21', 2, 1);
    assert.equal((await check(first.token, one)).status, '1');
    assert.equal((await check(first.token, two)).status, '1');
    assert.equal(await isAvailable(t, one), 1, 'the first hold is let go');
    assert.equal(await isAvailable(t, two), 0);
    assert.equal((await check(second.token, one)).status, '1', 'another patient may hold it');
    // This refusal must leave the hold on the other slot alone, since that one pays next.
    assert.equal((await pay(first.token, one)).status, '0', 'a hold let go no longer pays');
    assert.equal((await pay(first.token, two)).status, '1');
  });

  test('booking checks and payments are limited per patient and minute', async () => {
    const pick = await freeSlot(t, (await registerPatient(t)).token, '22', 2);
    // Pairs each request with its limit from the settings above: the fifth check and the third
    // payment are the ones refused.
    for (const [send, limit] of [
      [check, 4],
      [pay, 2],
    ] as const) {
      const patient = await registerPatient(t);
      const other = await registerPatient(t);
      // Whatever the answers (the payments have no hold), each counts.
      for (let i = 0; i < limit; i += 1) {
        assert.notEqual((await send(patient.token, pick)).message, TOO_MANY_BOOKINGS);
      }
      assert.deepEqual(await send(patient.token, pick), refused(TOO_MANY_BOOKINGS));
      // The other patient may well be refused for another reason, such as the slot being held.
      // Only the limit's message would show that the count is shared.
      assert.notEqual((await send(other.token, pick)).message, TOO_MANY_BOOKINGS);
      t.clock.advanceMinutes(1);
      assert.notEqual((await send(patient.token, pick)).message, TOO_MANY_BOOKINGS);
    }
  });

  test('upcoming bookings are capped, and a cancellation makes room again', async () => {
    const { token } = await registerPatient(t);
    // Picking holds nothing, so the three requests can run at once; the different skips keep the
    // slots apart.
    const picks = await Promise.all([0, 1, 2].map((skip) => freeSlot(t, token, '23', 3, skip)));
    // Each slot is paid before the next is checked, because a new hold would let the earlier one
    // go.
    for (const pick of picks.slice(0, 2)) {
      assert.equal((await check(token, pick)).status, '1');
      assert.equal((await pay(token, pick)).status, '1');
    }
    // The 2 in this text is maxUpcomingBookings from the settings of this block, so the two change
    // together.
    const full =
      'You already have 2 upcoming consultations, the most one patient may book. Please cancel one or wait until one has taken place before booking another.';
    // The cap already applies at the check, before a slot is held or a card is asked for.
    assert.deepEqual(await check(token, picks[2]), refused(full));
    assert.equal(await isAvailable(t, picks[2]), 1, 'the refused check holds nothing');

    const booked = (await history(t, token)).futureAppointment!;
    const cancel = await t.post('/booking/cancelAppoinment', {
      token,
      appointment_id: booked[0].id!,
    });
    assert.equal(cancel.envelope.status, '1');
    // The cancelled appointment no longer counts towards the cap. This is the patient's fourth
    // check with the clock unmoved, exactly what holdsPerMinute allows, so one more check in this
    // test would meet that limit instead.
    assert.equal((await check(token, picks[2])).status, '1');
  });
});
