import type { ScreenContext } from '#/app/navigation';
import type { CheckedForm } from '#/bloc/bloc_login/login_bloc';
import {
  DrsectionRepository,
  type BookingFields,
  type CardFields,
} from '#/data/repository/Drsection_repository';
import type { DoctorData } from '#/models/DoctorModel';
import type { TimeSlotsObject } from '#/models/TimeSlotsModel';

import { DrsectionInitial, type DrsectionState } from './drsection_state';

type Value = string | null | undefined;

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

  /** Always reports the payment as "succeeded": the service takes the charge itself. */
  callPaymentApi({
    context,
    token,
    stripeToken,
    ...booking
  }: BookingArgs & { status?: string; stripeToken: Value }): Promise<string | undefined> {
    const { status: _ignored, ...fields } = booking;
    return DrsectionRepository.paymentApiCall(context, token, fields, stripeToken);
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
