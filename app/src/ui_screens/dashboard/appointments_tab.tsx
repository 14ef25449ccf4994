/*
 * Lists the patient's consultations in two sections, upcoming and past, with day, time, doctor and
 * a badge where one applies. The page asks the dashboard bloc to fetch them but never reads an
 * answer from that call: it draws what the bloc's observable holds, and redraws when that changes.
 * Both sections share one row builder, and a single flag tells it which badge to show and is
 * passed on to the detail screen. A tap on a row hands the whole record over, not just its id.
 */
import { format } from 'date-fns/format';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { useShownCall } from '#/app/calls';
import type { ScreenContext } from '#/app/navigation';
import { useScreenContext } from '#/app/services';
import { isCancelled, type PastFutureAppointment } from '#/models/AppointmentModel';
import { Colors, ColorsHelper, mutedTextColor } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { AppText, cacheImage } from '#/utils/common_widgets';
import { patientClock } from '#/utils/consultation_time';
import { formatServiceDate } from '#/utils/service_date';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { useObservable } from '#/utils/use_observable';

import { useDashboardBloc } from './dashboard_context';
import { tabAppBar } from './tab_app_bar';

/** The second tab: upcoming and past consultations, as the service split them. */
export function AppointmentsTab() {
  const context = useScreenContext();
  const bloc = useDashboardBloc();
  // As long as this holds nothing the page says "No Data"; once there is a history, both sections
  // appear even if their lists are empty.
  const history = useObservable(bloc.appointmentDataHere);

  useShownCall(
    async (live) => {
      // The token is read from storage on each run rather than kept, so a request goes out with
      // the one stored at that time.
      const token = await live(SharePreferencesHelper.getInstant().getString('access_Token'));
      await bloc.callAppointmentDataApi({ context, token });
    },
    [bloc, context],
  );

  // Either list may be absent from the record; an empty one stands in, so that counting and
  // drawing need no further check.
  const upcoming = history?.futureAppointment ?? [];
  return (
    <View style={styles.page} testID="tab AppointmentsTab">
      {tabAppBar(context, 'My Appointments')}
      {history ? (
        <View style={styles.body}>
          {section(context, 'Upcoming Appointments', upcoming, true)}
          {section(context, 'Past Appointments', history.pastAppointment ?? [], false)}
        </View>
      ) : (
        <View style={styles.empty}>
          <Text style={montserrat(500)}>No Data</Text>
        </View>
      )}
    </View>
  );
}

function section(
  context: ScreenContext,
  title: string,
  rows: readonly PastFutureAppointment[],
  isUpcoming: boolean,
) {
  // The disc leaves out cancelled rows although the list still shows them: three upcoming rows
  // with one cancelled give 2. Row keys join id and position, so rows without an id (":0", ":1")
  // or with the same id stay distinct.
  return (
    <View style={styles.section} testID={isUpcoming ? 'upcoming' : 'past'}>
      <View style={styles.head}>
        <AppText weight={600} style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        {isUpcoming ? upcomingCount(rows.filter((row) => !isCancelled(row)).length) : null}
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${row.id ?? ''}:${i}`}
        renderItem={({ item }) => appointmentRow(context, item, isUpcoming)}
        overScrollMode="never"
        style={styles.list}
      />
    </View>
  );
}

/** The doctor's line: "Dr. " with name and degree, leaving out what the record lacks. */
function doctorLine({ doctor }: PastFutureAppointment): string {
  const name = doctor?.doctorName ?? '';
  const degree = doctor?.degree ?? '';
  // With neither name nor degree the line is empty instead of a lone "Dr. ". Otherwise "Rao" and
  // "MD" give "Dr. Rao, MD", and "Rao" alone gives "Dr. Rao".
  if (!name && !degree) return '';
  return `Dr. ${name}${degree ? `, ${degree}` : ''}`;
}

/**
 * Badges follow the section: a past row has its payment badge, an upcoming one has a badge only
 * when cancelled. The badge is positioned absolutely and takes no space in the row, so an empty
 * view of about its size goes in with it; without that the doctor's line could run underneath.
 */
function appointmentRow(context: ScreenContext, row: PastFutureAppointment, isUpcoming: boolean) {
  // In the patient's own clock where the clinic's differs, as the detail shows it.
  const own = patientClock(row);
  // Both branches use the same pattern, so rows look alike whichever clock they come from: 5
  // January 2026 reads "Monday | 05 Jan,2026".
  const date = own
    ? format(own.day, 'EEEE | dd MMM,y')
    : formatServiceDate(row.bookingDate, 'EEEE | dd MMM,y');
  // Day and time must come from the same clock. When the patient's differs, a consultation near
  // midnight can fall on another day, and mixing the two sources would name a moment that does not
  // exist.
  const time = own?.time ?? row.timeSlot;
  return (
    <Pressable
      style={styles.card}
      onPress={() => void AppNavigator.launchAppointmentDetailScreen(context, row, isUpcoming)}
      accessibilityRole="button"
      testID="appointment-row"
    >
      <View style={styles.picture}>{cacheImage(row.doctor?.doctorImage)}</View>
      <View style={styles.lines}>
        <View style={styles.when}>
          <AppText style={styles.date}>{date}</AppText>
          {/* The time beside the day, so that a patient need not open the row to learn it. */}
          {time ? (
            <AppText weight={600} style={styles.time}>
              {time}
            </AppText>
          ) : null}
        </View>
        <AppText weight={600} style={styles.doctor}>
          {doctorLine(row)}
        </AppText>
      </View>
      {isUpcoming && !isCancelled(row) ? null : (
        <>
          <View style={styles.badgeRoom} />
          {isUpcoming ? cancelledBadge() : paymentBadge(row.paymentStatus)}
        </>
      )}
    </Pressable>
  );
}

/** The disc beside "Upcoming Appointments": the consultations still to happen. */
function upcomingCount(count: number) {
  // The label gives the number its meaning for a screen reader, which would otherwise have only a
  // bare figure.
  return (
    <View style={styles.disc} accessibilityLabel={`${count} upcoming`}>
      <AppText weight={600} style={styles.discText}>
        {count}
      </AppText>
    </View>
  );
}

/** An upcoming consultation that will not happen: where a past row has its payment badge. */
function cancelledBadge() {
  // Shares size and place with the payment badge, so rows of both sections line up; grey sets it
  // apart from the red and green of payment.
  return (
    <View style={[styles.badge, { backgroundColor: mutedTextColor }]} testID="cancelled-badge">
      <AppText weight={600} style={styles.badgeText}>
        CANCELLED
      </AppText>
    </View>
  );
}

/** Red "NOT PAID" only for exactly "pending"; anything else, none included, is paid. */
export function paymentBadge(status: string | null | undefined) {
  // The one test decides both colour and wording, so the two cannot disagree.
  const unpaid = status === 'pending';
  return (
    <View
      style={[
        styles.badge,
        { backgroundColor: unpaid ? ColorsHelper.redColor() : ColorsHelper.greenColor() },
      ]}
      testID="payment-badge"
    >
      <AppText weight={600} style={styles.badgeText}>
        {(unpaid ? 'Not Paid' : 'Paid').toUpperCase()}
      </AppText>
    </View>
  );
}

/**
 * Both sections have flex 1, so they split the height equally and each list scrolls within its own
 * half, however long the other is. The disc has minimum sizes and side padding instead of a fixed
 * width, which lets it widen for a count of two or more digits.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, paddingHorizontal: 10, gap: Spacing.base },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { flex: 1 },
  list: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, marginBottom: 10 },
  title: { color: ColorsHelper.blueColor(), fontSize: TextSize.field },
  disc: {
    marginLeft: 10,
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: ColorsHelper.blueColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: Colors.white, fontSize: TextSize.small },
  card: {
    margin: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: Colors.white,
    boxShadow: `0px 0px 5px 0px ${Colors.cardGlow}`,
    flexDirection: 'row',
    alignItems: 'center',
  },
  picture: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden', marginRight: Spacing.sm },
  lines: { flex: 1, marginRight: Spacing.base },
  when: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 8,
    marginBottom: 5,
  },
  date: { fontSize: TextSize.fine, color: Colors.black },
  time: { fontSize: TextSize.caption, color: ColorsHelper.blueColor() },
  doctor: { fontSize: TextSize.caption, color: Colors.black, marginBottom: 5 },
  badgeRoom: { width: 65, height: 27 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 70,
    // Grows with the system's text size rather than cutting the words.
    minHeight: 27,
    paddingVertical: 2,
    paddingHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // At 9 a browser that places letters on whole pixels at 1x can leave the space between the
  // badge's two words next to nothing ("NOTPAID"): the web gives it a little more.
  badgeText: {
    color: Colors.white,
    fontSize: TextSize.badge,
    textAlign: 'center',
    ...Platform.select({ web: { wordSpacing: '0.15em' } as unknown as TextStyle }),
  },
});
