/*
 * Takes card payments for consultations in two requests. The first checks the card and stores a
 * token that describes it; the second hands that token, with the booking's details, to the
 * bookings store, which settles the payment and reports one of several results. Both resolve the
 * patient from the form before anything else. Everything that goes wrong is thrown as a Refusal
 * carrying the message for the patient.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, Refusal } from '../http/envelope';
import { field } from '../http/form';
import { checkCard, DECLINE_MESSAGES } from '../payments/card-processor';
import { AttemptLimiter } from '../security/attempts';
import { randomName } from '../security/secrets';
import { dayLabel, parseDay, stampText } from '../time';
import { bookingRequest, SLOT_BOOKED, TOO_MANY_BOOKINGS } from './booking';

/** Long enough for any key a client makes up (a UUID is 36). */
const MAX_KEY_LENGTH = 200;

/**
 * The order matters only for reading an id back to its bytes; the length of 62 must match the
 * divisor in stripeId.
 */
const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** An identifier in Stripe's form: a prefix and 24 random letters and digits. */
export function stripeId(prefix: string): string {
  // One byte gives one character: 200 leaves 14 when divided by 62, which is "E". With the prefix
  // "tok" and the underscore, the id is 28 characters long.
  const bytes = randomBytes(24);
  let id = '';
  for (const byte of bytes) id += BASE62[byte % 62];
  return `${prefix}_${id}`;
}

/** "/payment/generateStripeToken" and "/payment/payment". */
export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;
  const { bookings, records, settings } = ctx;

  postForm(app, staging, '/payment/generateStripeToken', (form, request) => {
    const patient = patientOf(ctx, form);
    const check = checkCard(
      {
        number: field(form, 'card_number'),
        expMonth: field(form, 'exp_month'),
        expYear: field(form, 'exp_year'),
        cvc: field(form, 'cvc'),
      },
      ctx.now(),
    );
    if (!check.ok) throw new Refusal(check.message);
    const { card } = check;
    const token = stripeId('tok');
    const cardId = stripeId('card');
    // Whole seconds, rounded down, whereas the payment below passes its time in milliseconds.
    const created = Math.floor(ctx.now().getTime() / 1000);
    // Only the last four digits are stored; the full number and the cvc go no further than the
    // check. The outcome is stored too but left out of the answer, so the client does not learn it
    // here.
    bookings.addCardToken({
      token,
      card_id: cardId,
      patient_id: patient.id,
      brand: card.brand,
      funding: card.funding,
      country: card.country,
      last4: card.last4,
      exp_month: card.expMonth,
      exp_year: card.expYear,
      outcome: card.outcome,
      client_ip: request.ip,
      created,
    });
    // The ids are the ones just stored, and the client sends the token's id back as stripeToken.
    // Address and name fields are null because this form does not collect them.
    return ok('Card token created', {
      object: {
        data: {
          id: token,
          object: 'token',
          card: {
            id: cardId,
            object: 'card',
            address_city: null,
            address_country: null,
            address_line1: null,
            address_line1_check: null,
            address_line2: null,
            address_state: null,
            address_zip: null,
            address_zip_check: null,
            brand: card.brand,
            country: card.country,
            cvc_check: 'unchecked',
            dynamic_last4: null,
            exp_month: card.expMonth,
            exp_year: card.expYear,
            funding: card.funding,
            last4: card.last4,
            name: null,
            tokenization_method: null,
          },
          client_ip: request.ip,
          created,
          livemode: false,
          type: 'card',
          used: false,
        },
      },
    });
  });

  // Made once at registration, so all payment requests share its counts, kept apart by patient id.
  const paymentsByPatient = new AttemptLimiter(settings.bookingsPerMinute, () =>
    ctx.now().getTime(),
  );

  postForm(app, staging, '/payment/payment', (form) => {
    const patient = patientOf(ctx, form);
    // Taken before the card and booking are looked at, so requests refused further down have
    // passed through the limiter as well.
    if (!paymentsByPatient.take(String(patient.id))) throw new Refusal(TOO_MANY_BOOKINGS);
    const cardToken = field(form, 'stripeToken');
    if (!cardToken) throw new Refusal('Please enter your card to pay.');
    // Optional: an app that sends none pays as before.
    const idempotencyKey = field(form, 'idempotency_key') || undefined;
    // An empty key has already become undefined and skips this test. A key of 200 characters
    // passes and one of 201 is refused.
    if (idempotencyKey && idempotencyKey.length > MAX_KEY_LENGTH) {
      throw new Refusal('This payment could not be read. Please try again.');
    }
    const booking = bookingRequest(ctx, form, patient);
    // Read once, so the booking time, the token check and the notification all use the same
    // moment.
    const now = ctx.now();
    // Adds the slash only where the setting lacks it, so the meeting name always follows exactly
    // one added or existing separator.
    const base = settings.meetingBaseUrl.endsWith('/')
      ? settings.meetingBaseUrl
      : `${settings.meetingBaseUrl}/`;
    // The fee is the doctor's own; the "fee_charges" and "status" the app sends are not trusted.
    const result = bookings.pay(
      {
        patientId: patient.id,
        doctorId: booking.doctor.id,
        clinicId: booking.clinicId,
        bookingDate: booking.day,
        timeSlot: booking.slot.number,
        slotLabel: booking.slot.label,
        ptName: booking.ptName,
        ptContactNo: booking.ptContactNo,
        ptEmail: booking.ptEmail,
        ptComplaints: booking.ptComplaints,
        bookedAt: stampText(now),
        fee: booking.fee,
        meetingUrl: `${base}Kestro${randomName(10)}`,
      },
      cardToken,
      now.getTime(),
      {
        chargeId: stripeId('ch'),
        currency: settings.currency,
        // Handed over as a function, so the notification is written only if and when the payment
        // calls it. Should the day not parse, the label falls back to today.
        notify: () =>
          records.notify(
            patient.id,
            'Appointment booked',
            'booking',
            `Your consultation with Dr. ${booking.doctor.name} on ${dayLabel(parseDay(booking.day) ?? now)} at ${booking.slot.label} is confirmed.`,
            stampText(now),
          ),
      },
      idempotencyKey,
    );
    // Only "booked" answers normally. The other kinds each become a refusal that tells the patient
    // what to do next or what happened.
    switch (result.kind) {
      case 'booked':
        return ok('Your appointment has been booked successfully.');
      case 'no-token':
        throw new Refusal(
          'This card token is not valid or has been used. Please enter your card again.',
        );
      case 'no-hold':
        throw new Refusal('This slot is no longer held for you. Please choose the slot again.');
      case 'declined':
        // An outcome without a message of its own gets the general one.
        throw new Refusal(DECLINE_MESSAGES[result.outcome] ?? 'Your card was declined.');
      case 'slot-taken':
        throw new Refusal(SLOT_BOOKED);
      case 'key-reused':
        throw new Refusal('This payment was already made for another booking.');
    }
  });
}
