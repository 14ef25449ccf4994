/*
 * Shows what is about to be booked and runs the payment from a single button. The tap handler
 * works strictly in order: it reads the session, has the service check the booking, opens the card
 * dialog for a token, sends the payment, then goes to the dashboard and shows the payment's answer
 * as a message. A step that yields undefined ends the sequence, so no later step works with a
 * missing result. The booking in progress lives in the main bloc, and one function turns it into
 * request fields for both the check and the payment.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAction } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import type { BookingFields } from '#/data/repository/Drsection_repository';
import type { DoctorData } from '#/models/DoctorModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { AppText, cacheImage, line, submitButton } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import {
  BookingPage,
  dayBoxReading,
  orNA,
  useDrsectionBloc,
} from '../doctor_sections/booking_page';
import { getCardToken } from './card_dialog';

/**
 * Shown whenever the card dialog ends without a token, so a patient who cancels the dialog sees it
 * as well.
 */
export const NO_TOKEN = 'Unable to Proceed Payment';

/** The ten fields of the booking, from the doctor shown and the booking in progress. */
function bookingFields(
  doctor: DoctorData | undefined,
  mainBloc: MainBloc,
  session: { email?: string; phone?: string },
): BookingFields {
  // Read at each call and not passed in, so the check and the payment each take the booking as it
  // stands at that moment.
  const booking = mainBloc.patientInfo;
  // A missing doctor, clinic or date leaves its field undefined and does not throw. The date is
  // formatted in the device's time zone: 9 March 2025 becomes "2025-03-09".
  return {
    doctorId: doctor?.kestroId,
    ptName: booking.ptName,
    ptContactNo: session.phone,
    ptEmail: session.email,
    bookingDate: booking.bookingDate ? format(booking.bookingDate, 'y-MM-dd') : undefined,
    timeSlot: booking.timeSlot,
    slotVal: booking.slotVal,
    drClinicLocalId: doctor?.clinic?.[0]?.drClinicLocalId,
    feeCharges: doctor?.feeCharges,
    ptComplaint: booking.ptComplaint,
  };
}

/** What the booking takes from the session; a value that cannot be read counts as none stored. */
async function session() {
  // The three values are independent of each other and are read side by side.
  const preferences = SharePreferencesHelper.getInstant();
  const none = () => undefined;
  // Promise.all rejects as soon as one of its promises does, so each read has its own catch. If
  // only the phone cannot be read, the email and the token still arrive.
  const [email, phone, token] = await Promise.all([
    preferences.getString('email').catch(none),
    preferences.getString('phone').catch(none),
    preferences.getAccessToken('access_Token').catch(none),
  ]);
  return { email, phone, token };
}

/** The last step of a booking: what is booked, then the check, the card and the payment. */
export function AppointmentSummary() {
  // This context goes to the service calls, the card dialog, the messages and the navigation
  // alike.
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useDrsectionBloc();
  // Taken once: the doctor shown is the doctor every request of this screen books.
  const [doctor] = useState<DoctorData | undefined>(() => mainBloc.doctorData);
  const booking = mainBloc.patientInfo;

  // One tap runs the whole sequence; a tap while it runs starts nothing.
  const { run: proceed } = useAction(async (live) => {
    // Read once per tap: the check, the card and the payment all use the same email, phone and
    // token, even if the stored session changes while the dialog is open.
    const stored = await live(session());
    const checked = await live(
      bloc.callBookAppointmentApi({
        ...bookingFields(doctor, mainBloc, stored),
        token: stored.token,
        context,
      }),
    );
    // The check comes before the card, so a booking that gets no answer here never asks the
    // patient for card details.
    if (checked === undefined) return;
    const cardToken = await live(getCardToken(context, { bloc, token: stored.token }));
    // The dialog settles with undefined when it is cancelled, closed from outside or left with a
    // field empty. Nothing has been sent for payment yet, so the sequence can stop here and a new
    // tap starts again from the session.
    if (cardToken === undefined) {
      await PopupDialogs.displayOnlyMessage(context, NO_TOKEN);
      return;
    }
    // Built anew because the patient may have spent some time in the dialog. The same values make
    // up the payment key: doctor 7, 9 March 2025 and slot 4 give "7 2025-03-09 4". An undefined
    // part joins as nothing, but its space remains.
    const fields = bookingFields(doctor, mainBloc, stored);
    // Awaited without live, unlike the check and the card: the lines after it have to run even if
    // the patient has left, or a completed payment would go unrecorded.
    const paid = await bloc.callPaymentApi({
      ...fields,
      status: 'succeeded',
      stripeToken: cardToken,
      idempotencyKey: booking.paymentKey(
        [fields.doctorId, fields.bookingDate, fields.timeSlot].join(' '),
      ),
      slotTime: booking.time,
      token: stored.token,
      context,
    });
    // A payment made counts as made even when the screen has gone meanwhile.
    if (paid !== undefined) booking.paymentMade();
    // From here on the work belongs to the screen, so the result passes through live before
    // anything is navigated or shown. A payment without an answer stops here too, and the patient
    // stays on the summary.
    if ((await live(paid)) === undefined) return;
    // The dashboard is launched before the message is raised. The message is not awaited, so the
    // action ends without waiting for the patient to close it.
    AppNavigator.launchDashBoard(context);
    void PopupDialogs.displayOnlyMessage(context, paid);
  });

  // May be unset; the date box then shows "N/A" as its day number and leaves the month blank.
  const day = booking.bookingDate;
  // One string serves both the price line and the total, so the two cannot differ on screen.
  const fee = `$ ${orNA(doctor?.feeCharges)}`;

  return (
    <BookingPage context={context} title="Appointment Summary" scroll>
      <View style={styles.doctor}>
        <View style={styles.photo}>{cacheImage(doctor?.doctorImage)}</View>
        <View style={styles.doctorText}>
          <AppText weight={600} style={styles.name}>
            Dr. {orNA(doctor?.doctorName?.trim())}
          </AppText>
          <AppText style={styles.degree}>{orNA(doctor?.degree)}</AppText>
        </View>
      </View>
      <View style={styles.consultation}>
        <View style={styles.consultationText}>
          <AppText weight={500} style={styles.what}>
            {orNA(doctor?.speciality)} Consultation at {orNA(booking.time)}
          </AppText>
          <AppText style={styles.who}>For {orNA(booking.ptName)}</AppText>
        </View>
        <View style={styles.dateBox} testID="booking-day" {...dayBoxReading(day)}>
          <AppText weight={500} style={styles.dayNumber}>
            {day ? format(day, 'dd') : 'N/A'}
          </AppText>
          <AppText style={styles.month}>{day ? format(day, 'MMM') : ''}</AppText>
        </View>
      </View>
      {line({ margin: 20 })}
      <View style={styles.price}>
        <AppText style={styles.priceTitle}>MRP</AppText>
        <AppText style={styles.amount}>{fee}</AppText>
      </View>
      <View style={[styles.price, styles.lastPrice]}>
        <AppText weight={600} style={styles.priceTitle}>
          Total Payable
        </AppText>
        <AppText weight={600} style={[styles.amount, styles.total]} testID="total-payable">
          {fee}
        </AppText>
      </View>
      {submitButton(proceed, 'Proceed to Pay')}
    </BookingPage>
  );
}

/**
 * The photo is a circle because its radius of 35 is half its 70 by 70 size, and the hidden
 * overflow cuts the image to it. lastPrice comes after price in the style array, so its larger
 * bottom margin replaces the 12 of price.
 */
const styles = StyleSheet.create({
  doctor: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginBottom: 25 },
  photo: {
    width: 70,
    height: 70,
    borderRadius: 35,
    overflow: 'hidden',
    backgroundColor: Colors.faintGrey,
  },
  doctorText: { flex: 1, marginLeft: 15 },
  name: { fontSize: TextSize.name, color: Colors.black },
  degree: { fontSize: TextSize.small, color: Colors.black, marginTop: 4 },
  consultation: { flexDirection: 'row', alignItems: 'center' },
  consultationText: { flex: 1, marginRight: 10 },
  what: { fontSize: TextSize.lead, color: Colors.black },
  who: { fontSize: TextSize.small, color: Colors.black, marginTop: 4 },
  dateBox: {
    backgroundColor: ColorsHelper.blueColor(),
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 54,
    alignItems: 'center',
  },
  dayNumber: { fontSize: TextSize.lead, color: Colors.white },
  month: { fontSize: TextSize.small, color: Colors.white },
  price: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  priceTitle: { fontSize: TextSize.field, color: Colors.black },
  amount: { fontSize: TextSize.field, color: Colors.black },
  total: { color: ColorsHelper.blueColor() },
  // Its own space and the button's.
  lastPrice: { marginBottom: 12 + Spacing.xxl },
});
