import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RouteArgs, ScreenContext } from '#/app/navigation';
import { useAction } from '#/app/calls';
import { useRouteArgs, useScreenContext } from '#/app/services';
import { ApiPaths } from '#/data/network/api_paths';
import { log } from '#/data/network/request_log';
import { restClientNew } from '#/data/network/rest_client_new';
import { SpecialistObject, type DoctorList } from '#/models/SpecialistModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { ButtonColor } from '#/utils/buttons';
import { appBarBody, AppText } from '#/utils/common_widgets';
import { FixedRowList } from '#/utils/fixed_row_list';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { keepPicture } from '#/utils/picture_memory';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { CARD_SHADOW, ROW_HEIGHT } from './doctor_card';
import { DoctorRow } from './doctor_row';

type Args = RouteArgs['/SpecialistDetails'];

/** What a listing opened without its arguments asks for. */
const NO_LISTING: Args = [null, null, false];

/**
 * A doctor's row is readied by asking for the doctor's picture before the row shows it, in the
 * browser; on the phones the image library loads it with the row, from its own cache.
 */
const prepareRow = (doctor: DoctorList) => keepPicture(doctor.doctorImage);

/** Whether a scroll has brought the list's end into view; web positions come in fractions. */
export function atEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent) {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

/**
 * One page of a listing as the service answered: the page, a refusal, another status, or no
 * answer that could be read.
 */
type PageAnswer = { page: SpecialistObject } | 'refused' | 'none' | 'failed';

async function askPage(
  context: ScreenContext,
  page: number,
  [speciality, hospital, byHospital]: Args,
): Promise<PageAnswer> {
  try {
    const token = await SharePreferencesHelper.getInstant()
      .getAccessToken('access_Token')
      .catch(() => '');
    const response = await restClientNew().post(context, ApiPaths.doctorList, {
      body: [
        ['token', token],
        ['page', String(page)],
        ['hospital', byHospital ? hospital : undefined],
        ['speciality', byHospital ? undefined : speciality],
      ],
    });
    if (response.status === '1') return { page: SpecialistObject.fromJson(response.object) };
    return response.status === '0' ? 'refused' : 'none';
  } catch (error) {
    log('doctor page failed', error instanceof Error ? error.message : String(error));
    return 'failed';
  }
}

/**
 * The pages of a listing, asked for one at a time. The counts are refs so that a scroll event
 * between an answer and the next render already asks for the page after it.
 */
export function useDoctorPages(context: ScreenContext, args: Args) {
  const page = useRef(1);
  const listed = useRef(0);
  const [doctors, setDoctors] = useState<DoctorList[]>([]);
  const [latest, setLatest] = useState<SpecialistObject>();
  // The first page got no answer that could be read: with no list to scroll, the patient is
  // offered to ask again. A later page is asked again by the next scroll to the end.
  const [firstFailed, setFirstFailed] = useState(false);

  const { run: getMoreData } = useAction(async (live) => {
    setFirstFailed(false);
    const answer = await live(askPage(context, page.current, args));
    if (answer === 'failed' && page.current === 1) setFirstFailed(true);
    if (answer === 'refused') {
      // Only this listing closes, only when it has listed nobody, and only while it is in front.
      if (listed.current === 0 && context.navigator.isOnTop()) {
        context.navigator.pop();
        void PopupDialogs.displayOnlyMessage(context, 'No Doctor Available');
      }
      return;
    }
    if (answer === 'none' || answer === 'failed') return;
    page.current += 1;
    setLatest(answer.page);
    const pageDoctors = answer.page.doctorList ?? [];
    if (pageDoctors.length > 0) {
      listed.current += pageDoctors.length;
      setDoctors((shown) => [...shown, ...pageDoctors]);
    }
  });

  return { doctors, latest, firstFailed, getMoreData };
}

/** The doctors of one speciality or hospital, a page more each time the list's end is reached. */
export function SpecialistDetails() {
  const context = useScreenContext();
  const args = useRouteArgs('/SpecialistDetails') ?? NO_LISTING;
  const [speciality, hospital, byHospital] = args;
  const { doctors, latest, firstFailed, getMoreData } = useDoctorPages(context, args);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  useEffect(() => {
    void getMoreData();
  }, [getMoreData]);

  const onScroll = (position: NativeScrollEvent) => {
    if (atEnd(position)) void getMoreData();
  };

  // One doctor's page opened from the list at a time, until it closes.
  const { run: open } = useAction((_live, doctor: DoctorList) =>
    AppNavigator.launchDoctorDetailsScreen(context, doctor.id ?? ''),
  );
  const renderRow = useCallback(
    (doctor: DoctorList) => <DoctorRow doctor={doctor} onOpen={open} />,
    [open],
  );

  const title = (byHospital ? hospital : speciality)?.trim() ?? '';
  const heading = byHospital ? hospital : latest?.speciality;

  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {appBarBody(context, title, {
        isLeading: true,
        leadingIcon: require('../../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
      <View style={styles.body}>
        <View style={[styles.card, styles.heading]}>
          <AppText weight={600} style={styles.headingText}>
            {heading ?? ''}
          </AppText>
        </View>
        {latest ? (
          <FixedRowList
            scrollBehavior={ListViewScrollBehavior}
            testID="doctor-list"
            style={styles.fill}
            data={doctors}
            rowHeight={ROW_HEIGHT}
            renderRow={renderRow}
            prepare={prepareRow}
            footer={<View style={styles.busy} />}
            onScroll={onScroll}
          />
        ) : firstFailed ? (
          <View style={styles.failed}>
            <Text style={[montserrat(500), styles.failedText]} accessibilityRole="alert">
              The doctors could not be loaded. Please check your connection and try again.
            </Text>
            <ButtonColor
              label={<Text style={[montserrat(600), styles.retryLabel]}>Try again</Text>}
              accessibilityLabel="Try again"
              width={160}
              height={48}
              onTap={getMoreData}
              color={ColorsHelper.blueColor()}
              radius={10}
              blurRadius={1}
              shadow={false}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, marginHorizontal: 10 },
  fill: { flex: 1 },
  card: { margin: 10, borderRadius: 10, backgroundColor: Colors.white, boxShadow: CARD_SHADOW },
  heading: { padding: 20 },
  headingText: { fontSize: TextSize.field, color: Colors.black, textAlign: 'justify' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 20 },
  failedText: { fontSize: TextSize.body, color: Colors.black, textAlign: 'center' },
  retryLabel: { fontSize: TextSize.field, color: Colors.white },
  // The transparent busy mark of the last row: blank space the size of a turning ring.
  busy: { height: 36 + 16 },
});
