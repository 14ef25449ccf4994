import type { ScreenContext } from '#/app/navigation';
import type { CheckedForm } from '#/bloc/bloc_login/login_bloc';
import {
  DrsectionRepository,
  type BookingFields,
  type CardFields,
} from '#/data/repository/Drsection_repository';
import { isCancelled } from '#/models/AppointmentModel';
import type { DoctorData } from '#/models/DoctorModel';
import type { TimeSlotsObject } from '#/models/TimeSlotsModel';

import { PopupDialogs } from '#/utils/popup_dialogs';

import { DrsectionInitial, type DrsectionState } from './drsection_state';

type Value = string | null | undefined;

/** The message after a payment whose answer was lost, found booked in the history. */
export const PAID_WITHOUT_ANSWER = 'Your payment went through and your appointment is booked.';
/** The payment's answer was lost, and the history holds no such booking. */
export const NOT_BOOKED =
  'Your payment may not have gone through, and nothing was booked. Please try again.';
/** Neither the payment's answer nor the history came back. */
export const NOT_CHECKED =
  'We could not check whether your payment went through. Please look at your appointments before you try again.';

interface Call {
  context: ScreenContext;
}

/** The calls that book for the signed-in patient carry the access token. */
interface Authenticated extends Call {
  /** The session's "access_Token". */
  token: Value;
}

export type BookingArgs = BookingFields & Authenticated;

/**
 * The booking's holder. Each screen of the booking (and the appointment detail) makes its own;
 * the booking in progress lives in `MainBloc`, never here.
 */
export class DrsectionBloc {
  readonly state: DrsectionState = new DrsectionInitial();

  /** Turns on at the first failed check; the form then re-checks on every change. */
  autoValidate = false;

  /** Checks every field of the form at once; false (and `autoValidate` on) when any fails. */
  async onLoginClick(form: CheckedForm): Promise<boolean> {
    const valid = await form.trigger();
    if (!valid) this.autoValidate = true;
    return valid;
  }

  callDoctorDataApi({
    context,
    token,
    doctorId,
  }: Authenticated & { doctorId: Value }): Promise<DoctorData | undefined> {
    return DrsectionRepository.doctorDataApiCall(context, token, doctorId);
  }

  /** `bookingDate` as "y-MM-dd" and `days` as its English weekday name. */
  callTimeSlotsApi({
    context,
    kestroId,
    bookingDate,
    days,
  }: Call & { kestroId: Value; bookingDate: Value; days: Value }): Promise<
    TimeSlotsObject | undefined
  > {
    return DrsectionRepository.checkScheduleTimeApiCall(context, kestroId, bookingDate, days);
  }

  /** The service's message once the booking is accepted; `undefined` when it is refused. */
  callBookAppointmentApi({ context, token, ...booking }: BookingArgs): Promise<string | undefined> {
    return DrsectionRepository.bookAppointmentApiCall(context, token, booking);
  }

  /** The card token's text; `undefined` when the request failed or the answer holds no token. */
  async callGenerateStripeTokenApi({
    context,
    token,
    ...card
  }: Authenticated & CardFields): Promise<string | undefined> {
    const answer = await DrsectionRepository.generateStripeTokenApiCall(context, token, card);
    return answer?.data?.id ?? undefined;
  }

  /**
   * Always reports the payment as "succeeded": the service takes the charge itself. Answers the
   * message to show once paid, `undefined` when not. When the payment's answer is lost, the
   * history tells whether the slot was booked all the same: if so, the payment counts as made;
   * if not, the patient is told that nothing was booked, never that the call crashed, which
   * would invite paying again for a booking that went through.
   */
  async callPaymentApi({
    context,
    token,
    stripeToken,
    idempotencyKey,
    slotTime,
    ...booking
  }: BookingArgs & {
    status?: string;
    stripeToken: Value;
    /** The same for every attempt at paying for this booking. */
    idempotencyKey?: Value;
    /** The slot as the history names it (the schedule's "time"). */
    slotTime?: Value;
  }): Promise<string | undefined> {
    const { status: _ignored, ...fields } = booking;
    const paid = await DrsectionRepository.paymentApiCall(
      context,
      token,
      fields,
      stripeToken,
      idempotencyKey,
    );
    if (paid.kind === 'result') return paid.result;
    if (paid.kind === 'refused') return undefined;
    const history = await DrsectionRepository.bookingLookupApiCall(context, token);
    if (history.kind === 'result') {
      const booked = history.result.futureAppointment?.some(
        (a) =>
          !isCancelled(a) &&
          a.doctorKestroId === fields.doctorId &&
          a.bookingDate?.slice(0, 10) === fields.bookingDate &&
          a.timeSlot === slotTime,
      );
      if (booked) return PAID_WITHOUT_ANSWER;
      void PopupDialogs.displayMessage(context, NOT_BOOKED);
    } else {
      void PopupDialogs.displayMessage(context, NOT_CHECKED);
    }
    return undefined;
  }

  /** The service's message once the appointment is cancelled; `undefined` when it refused. */
  callCancelBookingApi({
    context,
    token,
    appointmentId,
  }: Authenticated & { appointmentId: Value }): Promise<string | undefined> {
    return DrsectionRepository.cancelBookingApiCall(context, token, appointmentId);
  }

  /** The holder keeps nothing that needs releasing; screens close it when they go. */
  close(): void {}
}
