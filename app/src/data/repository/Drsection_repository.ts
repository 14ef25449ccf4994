import type { ScreenContext } from '#/app/navigation';
import { ApiPaths } from '#/data/network/api_paths';
import { fromData, fromObject, messageOf, request, requestOutcome } from '#/data/network/request';
import { AppointmentObject } from '#/models/AppointmentModel';
import { DoctorData } from '#/models/DoctorModel';
import { StripeTokenObject } from '#/models/StripeTokenModel';
import { TimeSlotsObject } from '#/models/TimeSlotsModel';

type Value = string | null | undefined;

/** The phone sent for a patient whose session holds none; the service requires the field. */
export const NO_PHONE = '123456789';

/** The ten fields of a booking, shared by the check and the payment. */
export interface BookingFields {
  /** The doctor's "kestro_id", not its "id". */
  doctorId: Value;
  ptName: Value;
  /** The session's "phone"; "123456789" when none is stored. */
  ptContactNo: Value;
  /** The session's "email"; the field is left out when none is stored. */
  ptEmail: Value;
  /** "y-MM-dd". */
  bookingDate: Value;
  timeSlot: Value;
  slotVal: Value;
  drClinicLocalId: Value;
  feeCharges: Value;
  ptComplaint: Value;
}

const blank = (value: Value) => value == null || value.trim() === '';

/**
 * The booking's fields after the access token, which goes first: the service books for the
 * token's patient.
 */
const bookingForm = (token: Value, b: BookingFields) =>
  [
    ['token', token],
    ['doctor_id', b.doctorId],
    ['pt_name', b.ptName],
    ['pt_contact_no', blank(b.ptContactNo) ? NO_PHONE : b.ptContactNo],
    ['pt_email', blank(b.ptEmail) ? undefined : b.ptEmail],
    ['booking_date', b.bookingDate],
    ['time_slot', b.timeSlot],
    ['slot_val', b.slotVal],
    ['dr_clinic_local_id', b.drClinicLocalId],
    ['fee_charges', b.feeCharges],
    ['pt_complaint', b.ptComplaint],
  ] as const;

export interface CardFields {
  cardNumber: Value;
  expMonth: Value;
  expYear: Value;
  cvcNumber: Value;
}

/** The booking's calls: the doctor, the day's schedule, the check, the card, the payment and the cancellation. */
export class DrsectionRepository {
  static doctorDataApiCall(context: ScreenContext, token: Value, doctorId: Value) {
    return request(context, {
      path: ApiPaths.doctorDetail,
      fields: [
        ['token', token],
        ['doctor_id', doctorId?.trim()],
      ],
      read: fromData(DoctorData),
    });
  }

  static checkScheduleTimeApiCall(
    context: ScreenContext,
    kestroId: Value,
    bookingDate: Value,
    days: Value,
  ) {
    return request(context, {
      path: ApiPaths.checkScheduleTime,
      fields: [
        ['kestro_id', kestroId],
        ['booking_date', bookingDate],
        ['days', days],
      ],
      read: fromObject(TimeSlotsObject),
    });
  }

  /** The service's message once it accepts the booking (empty text when it sent none). */
  static bookAppointmentApiCall(context: ScreenContext, token: Value, booking: BookingFields) {
    return request(context, {
      path: ApiPaths.bookAppointmentCheck,
      fields: bookingForm(token, booking),
      read: messageOf,
    });
  }

  /** The card's fields reach only the service, which asks Stripe for the token. */
  static generateStripeTokenApiCall(context: ScreenContext, token: Value, card: CardFields) {
    return request(context, {
      path: ApiPaths.generateStripeToken,
      fields: [
        ['token', token],
        ['card_number', card.cardNumber?.trim()],
        ['exp_month', card.expMonth?.trim()],
        ['exp_year', card.expYear?.trim()],
        ['cvc', card.cvcNumber?.trim()],
      ],
      read: fromObject(StripeTokenObject),
    });
  }

  /**
   * The service's message once the payment is taken and the appointment booked. A payment whose
   * answer is lost may have gone through: the caller learns so, rather than "API Crashed". The
   * idempotency key lets a service that knows it answer a repeat with the first payment's result;
   * one that does not reads no further than the fields it knows.
   */
  static paymentApiCall(
    context: ScreenContext,
    token: Value,
    booking: BookingFields,
    stripeToken: Value,
    idempotencyKey: Value,
  ) {
    return requestOutcome(context, {
      path: ApiPaths.payment,
      fields: [
        ...bookingForm(token, booking),
        ['status', 'succeeded'],
        ['stripeToken', stripeToken],
        ['idempotency_key', idempotencyKey],
      ],
      read: messageOf,
    });
  }

  /** The appointment history, with no dialog of its own: to look up a booking, not to show it. */
  static bookingLookupApiCall(context: ScreenContext, token: Value) {
    return requestOutcome(context, {
      path: ApiPaths.appointmentHistory,
      fields: [['token', token]],
      read: fromObject(AppointmentObject),
      dialog: false,
    });
  }

  static cancelBookingApiCall(context: ScreenContext, token: Value, appointmentId: Value) {
    return request(context, {
      path: ApiPaths.cancelAppoinment,
      fields: [
        ['token', token],
        ['appointment_id', appointmentId],
      ],
      read: messageOf,
    });
  }
}
