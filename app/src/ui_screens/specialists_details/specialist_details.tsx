import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RouteArgs, ScreenContext } from '#/app/navigation';
import { useRouteArgs, useScreenContext } from '#/app/services';
import { ApiPaths } from '#/data/network/api_paths';
import { log } from '#/data/network/request_log';
import { restClientNew } from '#/data/network/rest_client_new';
import { SpecialistObject, type DoctorList } from '#/models/SpecialistModel';
import { montserrat } from '#/resources/fonts';
import { AppNavigator } from '#/utils/app_navigator';
import { appBarBody } from '#/utils/common_widgets';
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
 * The pages of a listing, asked for one at a time. The flag is a ref so that two scroll events
 * before the next render still see the first request under way.
 */
export function useDoctorPages(context: ScreenContext, [speciality, hospital, byHospital]: Args) {
  const loading = useRef(false);
  const page = useRef(1);
  const listed = useRef(0);
  const [doctors, setDoctors] = useState<DoctorList[]>([]);
  const [latest, setLatest] = useState<SpecialistObject>();

  const getMoreData = useCallback(async () => {
    if (loading.current || !context.mounted) return;
    loading.current = true;
    let pageDoctors: DoctorList[] = [];
    try {
      const token = await SharePreferencesHelper.getInstant()
        .getAccessToken('access_Token')
        .catch(() => '');
      const response = await restClientNew().post(context, ApiPaths.doctorList, {
        body: [
          ['token', token],
          ['page', String(page.current)],
          ['hospital', byHospital ? hospital : undefined],
          ['speciality', byHospital ? undefined : speciality],
        ],
      });
      if (!context.mounted) return;
      if (response.status === '1') {
        const object = SpecialistObject.fromJson(response.object);
        page.current += 1;
        pageDoctors = object.doctorList ?? [];
        setLatest(object);
      } else if (response.status === '0' && listed.current === 0) {
        // Only this listing closes, and only while it is the screen in front.
        if (context.navigator.isOnTop()) {
          context.navigator.pop();
          void PopupDialogs.displayOnlyMessage(context, 'No Doctor Available');
        }
      }
    } catch (error) {
      // No answer or an unreadable one: nothing is shown and the next scroll to the end retries.
      log('doctor page failed', error instanceof Error ? error.message : String(error));
    } finally {
      loading.current = false;
    }
    if (pageDoctors.length > 0 && context.mounted) {
      listed.current += pageDoctors.length;
      setDoctors((shown) => [...shown, ...pageDoctors]);
    }
  }, [byHospital, context, hospital, speciality]);

  return { doctors, latest, getMoreData };
}

/** The doctors of one speciality or hospital, a page more each time the list's end is reached. */
export function SpecialistDetails() {
  const context = useScreenContext();
  const args = useRouteArgs('/SpecialistDetails') ?? NO_LISTING;
  const [speciality, hospital, byHospital] = args;
  const { doctors, latest, getMoreData } = useDoctorPages(context, args);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const opening = useRef(false);

  useEffect(() => {
    void getMoreData();
  }, [getMoreData]);

  const onScroll = (position: NativeScrollEvent) => {
    if (atEnd(position)) void getMoreData();
  };

  const open = useCallback(
    (doctor: DoctorList) => {
      if (opening.current) return;
      opening.current = true;
      void AppNavigator.launchDoctorDetailsScreen(context, doctor.id ?? '').finally(() => {
        opening.current = false;
      });
    },
    [context],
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
          <Text style={[montserrat(600), styles.headingText]}>{heading ?? ''}</Text>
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
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginHorizontal: 10 },
  fill: { flex: 1 },
  card: { margin: 10, borderRadius: 10, backgroundColor: '#FFFFFF', boxShadow: CARD_SHADOW },
  heading: { padding: 20 },
  headingText: { fontSize: 15, color: '#000000', textAlign: 'justify' },
  // The transparent busy mark of the last row: blank space the size of a turning ring.
  busy: { height: 36 + 16 },
});
