/*
 * Shows one appointment handed over in the route's arguments, and lets an upcoming, uncancelled
 * one be joined, cancelled, put in the calendar or prepared for with a device check. The patient's
 * stored name and e-mail are read as the screen opens and awaited when a join is tapped. Joining
 * builds the meeting's options from the appointment's address; cancelling asks first, then reads
 * the token, calls the bloc and moves to the dashboard. The bloc and the meeting listener last as
 * long as the screen and are released when it unmounts.
 */
import { format } from 'date-fns/format';
import { useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAction } from '#/app/calls';
import { useRouteArgs, useScreenContext } from '#/app/services';
import { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import { cancelledBy, type PastFutureAppointment } from '#/models/AppointmentModel';
import { JitsiMeet } from '#/platform/meeting';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { readServiceDay } from '#/utils/calendar_date';
import { appBarBody, AppText, cacheImage, line, submitButton } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { UnfocusArea } from '#/utils/unfocus_area';
import { patientClock } from '#/utils/consultation_time';

import { dayBoxReading } from '../doctor_sections/booking_page';
import { addToCalendarButton } from './add_to_calendar';
import { MediaCheck } from './media_check';
import { useMeetingJoin } from './joining';
import { broadcastLog, meetingFeatureFlags } from './meeting_join';
import { secondaryButton } from './secondary_button';

/** The booked day in a pattern; a text that is no date is shown as received. */
function dayText(text: string | null | undefined, pattern: string): string {
  // A readable day is formatted, so 5 March 2024 under "dd-MM-y" gives "05-03-2024". Otherwise the
  // received text comes back untouched, and null or undefined becomes an empty string.
  const day = readServiceDay(text);
  return day ? format(day, pattern) : (text ?? '');
}

/** The room of a meeting address: what follows its last "/" (all of it without one). */
export const roomOf = (meetingUrl: string) => meetingUrl.slice(meetingUrl.lastIndexOf('/') + 1);

/** The name and e-mail the patient signed in with, read once per opening. */
async function readIdentity(): Promise<{ name?: string; email?: string }> {
  // The two reads run one after the other, and a failure of either rejects the whole promise. The
  // join handler catches that rejection, so neither value is used then, even if the name had been
  // read.
  const store = SharePreferencesHelper.getInstant();
  const name = await store.getString('full_Name');
  const email = await store.getString('email');
  return { name, email };
}

/**
 * One appointment in full. An upcoming one that nobody cancelled can be joined as a video
 * meeting or cancelled; a cancelled one says who cancelled it.
 */
export function AppointmentDetail() {
  const context = useScreenContext();
  const args = useRouteArgs('/AppointmentDetail');
  // The arguments are expected as a pair: the appointment, then whether it is upcoming. Anything
  // that is not an array leaves the appointment undefined, and the page then draws its bar with an
  // empty body.
  const appointment: PastFutureAppointment | undefined = Array.isArray(args) ? args[0] : undefined;
  // Only a literal true counts, so a missing or merely truthy second argument hides the join and
  // cancel buttons and the tools below them.
  const isUpcoming = Array.isArray(args) && args[1] === true;
  // Without a safe area provider above the screen the context is null, and the page gets no top
  // padding.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // The initialiser function makes the bloc on the first render and state keeps it, so later
  // renders reuse the same instance; a bare constructor call here would build a new one each time.
  const [bloc] = useState(() => new DrsectionBloc());
  // The effect does no work on mount and only returns the clean-up. The bloc never changes, so it
  // is closed at unmount and not between renders.
  useEffect(() => () => bloc.close(), [bloc]);
  // Started with the screen; "Join Call" waits for it, so an early tap still joins with them.
  const [identity] = useState(readIdentity);
  // The empty dependency list keeps this to one subscription per mount. Without the removal, each
  // visit to the screen would leave another listener behind.
  useEffect(() => {
    const listener = JitsiMeet.addListener(broadcastLog());
    return () => listener.remove();
  }, []);

  // The hook's function is given a callback that answers either the meeting's options or undefined
  // when there is nothing to join.
  const join = useMeetingJoin(context);
  const joinCall = () =>
    join(async () => {
      const meetingUrl = appointment?.meetingUrl;
      // The loose comparison covers a missing appointment, a missing address and a null one. The
      // message is not awaited, so the callback answers undefined at once instead of waiting for
      // the dialog to close.
      if (meetingUrl == null) {
        void PopupDialogs.displayOnlyMessage(context, 'Meeting Url not created');
        return undefined;
      }
      // A failed read must not keep the patient out of the consultation: the join goes on with no
      // name and no e-mail.
      const { name, email } = await identity.catch(() => ({
        name: undefined,
        email: undefined,
      }));
      // For an address ending in "/abc123" the room is "abc123", while serverURL is given the
      // whole address. An absent name or e-mail is passed as null, not undefined.
      return {
        room: roomOf(meetingUrl),
        serverURL: meetingUrl,
        subject: 'Meeting',
        userDisplayName: name ?? null,
        userEmail: email ?? null,
        iosAppBarRGBAColor: Colors.meetingBarDefault,
        audioOnly: false,
        audioMuted: false,
        videoMuted: false,
        featureFlags: meetingFeatureFlags(),
      };
    });

  // Runs until the dialog was answered "No" or the cancellation has run: until then the button
  // starts nothing, and "Yes" cancels once however often it is tapped.
  const { run: cancel } = useAction(async (live) => {
    // The dialog's answer comes through its callbacks, not its promise, so this flag carries it
    // out. It starts false, which makes every way of closing other than "Yes" count as a refusal.
    let yes = false;
    await live(
      PopupDialogs.displayCancelMeeting(
        context,
        (close) => close(),
        (close) => {
          // Set before the dialog closes, because the code waiting on the dialog reads the flag as
          // soon as that promise settles.
          yes = true;
          close();
        },
      ),
    );
    if (!yes) return;
    // Read only after a "Yes", so the request carries the token stored at that moment, not one
    // from when the screen opened.
    const token = await live(SharePreferencesHelper.getInstant().getAccessToken('access_Token'));
    const message = await live(
      bloc.callCancelBookingApi({ context, token, appointmentId: appointment?.id }),
    );
    // With no message the patient stays on this page and nothing further is shown. The check is
    // for undefined alone, so an empty message would still lead to the dashboard.
    if (message === undefined) return;
    // Navigation comes first and the message second, so the dialog is asked for once the dashboard
    // has been launched. It is not awaited, which lets the action end while the message is still
    // up.
    AppNavigator.launchDashBoard(context);
    void PopupDialogs.displayOnlyMessage(context, message);
  });

  const doctor = appointment?.doctor;
  // Where the patient's clock differs from the clinic's, the day and time are the patient's own.
  const own = appointment ? patientClock(appointment) : undefined;
  // The patient's own day wins when there is one, else the booking date is parsed. If neither
  // gives a day, the date box stays but its two texts are empty.
  const day = own?.day ?? readServiceDay(appointment?.bookingDate);
  // Both flags must be false for the buttons and tools to appear. Each flag also has its own line
  // of text, so both lines would show if both were set.
  const { patient: byPatient, doctor: byDoctor } = cancelledBy(appointment);
  // One string serves both the MRP and the total row. A fee of 500 reads "$ 500"; a missing one
  // leaves just the dollar sign.
  const fee = `$ ${appointment?.consultationFees ?? ''}`;
  // Empty parts are dropped before joining, so no stray spaces appear: "Cardiology" and "10:30"
  // give "Cardiology Consultation at 10:30", and without a speciality the line starts at
  // "Consultation".
  const consultation = [doctor?.speciality, 'Consultation at', own?.time ?? appointment?.timeSlot]
    .filter((part) => part != null && part !== '')
    .join(' ');

  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {appBarBody(context, 'Appointment Summary', {
        isLeading: true,
        leadingIcon: require('../../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
      <ScrollView {...ListViewScrollBehavior} contentContainerStyle={styles.scroll}>
        <UnfocusArea context={context} style={styles.column}>
          {appointment ? (
            <>
              <View style={styles.doctor}>
                <View style={styles.picture}>{cacheImage(doctor?.doctorImage)}</View>
                <View style={styles.doctorText}>
                  <AppText weight={600} style={styles.doctorName}>
                    {`Dr. ${doctor?.doctorName ?? ''}`}
                  </AppText>
                  <AppText style={styles.degree}>{doctor?.degree ?? ''}</AppText>
                </View>
              </View>
              <View style={styles.consultation}>
                <View style={styles.consultationText}>
                  <AppText weight={500} style={styles.slot}>
                    {consultation}
                  </AppText>
                  <AppText style={styles.patient}>{`For ${appointment.ptName ?? ''}`}</AppText>
                </View>
                <View style={styles.dateBox} testID="date-box" {...dayBoxReading(day)}>
                  <AppText weight={500} style={styles.day}>
                    {day ? format(day, 'dd') : ''}
                  </AppText>
                  <AppText style={styles.month}>{day ? format(day, 'MMM') : ''}</AppText>
                </View>
              </View>
              {line({ margin: 20 })}
              <View style={styles.priceRow}>
                <AppText style={styles.price}>MRP</AppText>
                <AppText style={styles.price}>{fee}</AppText>
              </View>
              <View style={[styles.priceRow, styles.lastPrice]}>
                <AppText weight={600} style={styles.price}>
                  Total Payable
                </AppText>
                <AppText weight={600} style={[styles.price, styles.total]}>
                  {fee}
                </AppText>
              </View>
              {!byPatient && !byDoctor && isUpcoming ? (
                <View style={styles.buttons}>
                  <View style={styles.button}>{submitButton(joinCall, 'JOIN CALL')}</View>
                  <View style={styles.button}>{submitButton(cancel, 'CANCEL')}</View>
                </View>
              ) : null}
              {!byPatient && !byDoctor && isUpcoming ? (
                <ConsultationTools appointment={appointment} />
              ) : null}
              {byPatient ? (
                <AppText weight={500} style={styles.cancelled}>
                  {`Meeting Cancel by Patient on ${dayText(appointment.bookingDate, 'dd-MM-y')}`}
                </AppText>
              ) : null}
              {byDoctor ? (
                <AppText weight={500} style={styles.cancelled}>
                  {`Meeting Cancel by Doctor on ${dayText(appointment.bookingDate, 'dd-MM-y')}`}
                </AppText>
              ) : null}
            </>
          ) : null}
        </UnfocusArea>
      </ScrollView>
    </View>
  );
}

/** What helps the patient get ready for an upcoming consultation. */
function ConsultationTools({ appointment }: { appointment: PastFutureAppointment }) {
  // The camera and microphone check is mounted only while this is true, taking the place of its
  // own button; closing it unmounts the check and brings the button back.
  const [checking, setChecking] = useState(false);
  // The calendar button's function is called directly, not rendered as a component. That works
  // because it uses no hooks itself: they sit in the component it returns, so it may answer null
  // on one render and an element on another.
  return (
    <View style={styles.tools}>
      {addToCalendarButton(appointment)}
      {checking ? (
        <MediaCheck onClose={() => setChecking(false)} />
      ) : (
        secondaryButton(async () => setChecking(true), 'Test camera and microphone')
      )}
    </View>
  );
}

/**
 * The last price row lists its style after the shared row style, so its bottom margin of 10 + 20 =
 * 30 replaces the shared 10. The picture's radius is half its 70 side, and the hidden overflow
 * clips the image to that circle.
 */
const styles = StyleSheet.create({
  tools: { marginTop: 15, gap: 10 },
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 30 },
  doctor: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  picture: { width: 70, height: 70, borderRadius: 35, overflow: 'hidden' },
  doctorText: { flex: 1, marginLeft: 15 },
  doctorName: { fontSize: TextSize.name, color: Colors.black },
  degree: { fontSize: TextSize.small, color: Colors.black, marginTop: 10, marginBottom: 5 },
  consultation: { flexDirection: 'row', alignItems: 'center', marginTop: 15 },
  consultationText: { flex: 1, marginRight: 10 },
  slot: { fontSize: TextSize.lead, color: Colors.black },
  patient: { fontSize: TextSize.small, color: Colors.black, marginTop: 4 },
  dateBox: {
    backgroundColor: ColorsHelper.blueColor(),
    borderRadius: 5,
    padding: 8,
    minWidth: 50,
    alignItems: 'center',
  },
  day: { fontSize: TextSize.lead, color: Colors.white },
  month: { fontSize: TextSize.small, color: Colors.white },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  price: { fontSize: TextSize.field, color: Colors.black },
  total: { color: ColorsHelper.blueColor() },
  // Its own space and the buttons'.
  lastPrice: { marginBottom: 10 + Spacing.xl },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  cancelled: { fontSize: TextSize.field, color: Colors.black, marginTop: 10 },
});
