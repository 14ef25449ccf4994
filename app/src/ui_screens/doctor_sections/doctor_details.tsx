/*
 * Shows one doctor's page and starts a booking from it. The doctor id comes from the route; the
 * page reads the stored access token, fetches the doctor with it, and hands the result both to its
 * own view and to the shared main bloc. Pressing a Book button writes the shown doctor to the main
 * bloc again and then opens the patient info screen, and that order matters because later booking
 * steps take the doctor from there. The view is split into the photo header, a scrolling text and
 * a scrolling list of rows.
 */
import { Fragment, useContext, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useShownCall } from '#/app/calls';
import { useMainBloc, useRouteArgs, useScreenContext } from '#/app/services';
import { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import type { DoctorData } from '#/models/DoctorModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { ButtonColor } from '#/utils/buttons';
import { appBarBody, AppText, cacheImage, line, textHelper } from '#/utils/common_widgets';
import { HtmlText } from '#/utils/html_text';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { doctorTitle, experienceYears, orNA } from './experience';

/** Makes `doctor` the one being booked; nothing after a failed fetch. */
function keepDoctor(mainBloc: MainBloc, doctor: DoctorData | undefined): void {
  // Assigning undefined clears a doctor left by an earlier page. ChooseSlot reads this field once,
  // when it is made, so it has to be right before that screen opens.
  mainBloc.doctorData = doctor;
}

/** The doctor's page: who they are, the "about" text and where they consult, each with "Book". */
export function DoctorDetails() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const doctorId = useRouteArgs('/DoctorDetails');
  // The lazy initialiser keeps one bloc across renders; a new one each time would change the
  // dependency list of the call below.
  const [bloc] = useState(() => new DrsectionBloc());
  // Reading the context directly gives null when no provider is above, and the inset then falls
  // back to 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const { data: doctorData } = useShownCall(
    async (live) => {
      // A failed token read turns into an empty string, so the load goes on to the doctor request
      // instead of ending here.
      const token = await live(
        SharePreferencesHelper.getInstant()
          .getAccessToken('access_Token')
          .catch(() => ''),
      );
      // A missing id is sent as an empty string, and spaces around one are dropped: " 42 " goes
      // out as "42".
      const doctor = await live(
        bloc.callDoctorDataApi({ context, token, doctorId: (doctorId ?? '').trim() }),
      );
      // Kept only while the page is shown: one closed meanwhile must not replace the doctor of a
      // page opened after it.
      keepDoctor(mainBloc, doctor);
      return doctor;
    },
    [bloc, context, doctorId, mainBloc],
  );

  // Only DoctorPage receives this function, and it is rendered only when doctorData is set, so a
  // press never stores undefined.
  const book = () => {
    // The doctor booked is the doctor shown here, whatever another page left behind.
    keepDoctor(mainBloc, doctorData);
    // The navigation promise is returned so that it reaches the button's onTap through onBook.
    return AppNavigator.launchPatientInfoScreen(context);
  };

  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {appBarBody(context, '', {
        isLeading: true,
        leadingIcon: require('../../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
      <View style={styles.body}>
        {doctorData ? (
          <DoctorPage doctor={doctorData} onBook={book} />
        ) : (
          <View style={styles.empty}>{textHelper('No Data', { fontSize: TextSize.field })}</View>
        )}
      </View>
    </View>
  );
}

/**
 * The about text and the clinic list both have flex 1, so they halve whatever height the fixed
 * parts leave: with 400 left, each gets 200 and scrolls inside it.
 */
function DoctorPage({ doctor, onBook }: { doctor: DoctorData; onBook: () => Promise<unknown> }) {
  // Without clinics the heading stays but there are no rows, and so no way to book. Separators go
  // before every row but the first: three clinics give two lines.
  const clinics = doctor.clinic ?? [];
  return (
    <View style={styles.fill}>
      <View style={styles.doctorBox}>
        <View style={styles.photo}>{cacheImage(doctor.doctorImage)}</View>
        <View style={styles.doctorText}>
          <AppText weight={600} style={styles.name}>
            {doctorTitle(doctor.doctorName)}
          </AppText>
          <AppText style={styles.small}>
            {`${experienceYears(doctor.experience)} yrs of experience`}
          </AppText>
          <AppText style={styles.small}>{orNA(doctor.degree)}</AppText>
        </View>
      </View>
      <AppText weight={600} style={styles.heading}>
        ABOUT THE EXPERT
      </AppText>
      <ScrollView
        {...ListViewScrollBehavior}
        style={styles.share}
        testID="doctor-about"
        accessibilityLabel="About the Expert"
        // A long text scrolls inside it, and a keyboard can scroll only what takes the focus.
        focusable
      >
        <HtmlText html={doctor.aboutDoctor} textStyle={styles.about} />
      </ScrollView>
      {line()}
      <AppText weight={600} style={[styles.heading, styles.availableAt]}>
        AVAILABLE AT
      </AppText>
      <ScrollView
        {...ListViewScrollBehavior}
        style={styles.share}
        contentContainerStyle={clinics.length > 0 && styles.clinicsEnd}
        testID="doctor-clinics"
      >
        {clinics.map((_clinic, i) => (
          <Fragment key={i}>
            {i > 0 ? line() : null}
            <ClinicRow onBook={onBook} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/** Every row is the same: the booking always goes to the doctor's first clinic. */
function ClinicRow({ onBook }: { onBook: () => Promise<unknown> }) {
  // The name's flex 1 takes the spare width and pushes the fixed 65 by 27 button to the right
  // edge.
  return (
    <View style={styles.clinic} testID="clinic-row">
      <Image
        source={require('../../../assets/location-grey-3x.png')}
        style={styles.location}
        resizeMode="contain"
      />
      <AppText weight={600} style={styles.clinicName}>
        Kestro Online Appointment
      </AppText>
      <ButtonColor
        label={
          <AppText weight={600} style={styles.bookLabel}>
            BOOK
          </AppText>
        }
        accessibilityLabel="Book"
        width={65}
        height={27}
        radius={4}
        blurRadius={0}
        shadow={false}
        color={ColorsHelper.blueColor()}
        onTap={onBook}
      />
    </View>
  );
}

/**
 * The photo's radius of 40 is half its side of 80, and with the overflow hidden this crops the
 * image to a circle; change the three sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, marginHorizontal: 20 },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  doctorBox: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden' },
  doctorText: { flex: 1, marginLeft: 15 },
  name: { fontSize: TextSize.name, color: Colors.black, marginBottom: 4 },
  small: { fontSize: TextSize.small, color: Colors.black, marginTop: 2 },
  heading: { fontSize: TextSize.body, color: Colors.black, marginBottom: 8 },
  availableAt: { marginBottom: 20 },
  share: { flex: 1 },
  clinicsEnd: { paddingBottom: Spacing.base },
  about: { fontSize: TextSize.small, lineHeight: 19 },
  clinic: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  location: { height: 20, width: 20, marginRight: 10 },
  clinicName: { flex: 1, fontSize: TextSize.small, color: Colors.black },
  bookLabel: { color: Colors.white, fontSize: TextSize.badge },
});
