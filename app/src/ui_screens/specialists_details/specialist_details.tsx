import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image as ExpoImage } from 'expo-image';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RouteArgs, ScreenContext } from '#/app/navigation';
import { useRouteArgs, useScreenContext } from '#/app/services';
import { ApiPaths } from '#/data/network/api_paths';
import { log } from '#/data/network/request_log';
import { restClientNew } from '#/data/network/rest_client_new';
import { SpecialistObject, type DoctorList } from '#/models/SpecialistModel';
import { grey500 } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { doctorTitle, experienceYears, orNA } from '#/ui_screens/doctor_sections/experience';
import { AppNavigator } from '#/utils/app_navigator';
import { appBarBody, cacheImage } from '#/utils/common_widgets';
import { FixedRowList } from '#/utils/fixed_row_list';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

type Args = RouteArgs['/SpecialistDetails'];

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
  const args = useRouteArgs<Args>();
  const [speciality, hospital, byHospital] = args;
  const { doctors, latest, getMoreData } = useDoctorPages(context, args);
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const opening = useRef(false);

  useEffect(() => {
    void getMoreData();
  }, [getMoreData]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (atEnd(event.nativeEvent)) void getMoreData();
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
            footer={<View style={styles.busy} />}
            onScroll={onScroll}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The height of a doctor's card with its margins; the card's parts have fixed heights. */
const ROW_HEIGHT = 10 + 10 + 96 + 10 + 20 + 10 + 10;

/**
 * A small icon beside its text. The icons never change, so a row handed another doctor renders
 * only its texts and its picture again.
 */
const LineIcon = memo(function LineIcon({ icon }: { icon: ImageSourcePropType }) {
  return (
    <ExpoImage
      source={icon}
      style={styles.icon}
      contentFit="contain"
      // Decoration beside its text: an empty text hides it from assistive technology.
      accessible={false}
      accessibilityLabel=""
    />
  );
});

const EXPERIENCE_ICON = require('../../../assets/experience-3x.png');
const QUALIFICATION_ICON = require('../../../assets/qualification-3x.png');

/** A small icon and its text, a line of a doctor's card. */
const iconLine = (icon: ImageSourcePropType, text: string, lines?: number) => (
  <View style={styles.line}>
    <LineIcon icon={icon} />
    <Text style={[montserrat(400), styles.small]} numberOfLines={lines}>
      {text}
    </Text>
  </View>
);

const DoctorRow = memo(function DoctorRow({
  doctor,
  onOpen,
}: {
  doctor: DoctorList;
  onOpen: (d: DoctorList) => void;
}) {
  const fee = doctor.feeCharges?.trim();
  return (
    <View style={styles.card}>
      <Pressable
        onPress={() => onOpen(doctor)}
        accessibilityRole="button"
        accessibilityLabel={doctorTitle(doctor.doctorName)}
        testID="doctor-row"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTop}>
          <View style={styles.photo}>{cacheImage(doctor.doctorImage)}</View>
          <View style={styles.column}>
            <Text style={[montserrat(600), styles.name]} numberOfLines={1}>
              {doctorTitle(doctor.doctorName)}
            </Text>
            {iconLine(EXPERIENCE_ICON, `${experienceYears(doctor.experience)} yrs of experience`)}
            {iconLine(QUALIFICATION_ICON, orNA(doctor.degree), 2)}
          </View>
        </View>
        <View style={styles.feeRow}>
          <Text style={[montserrat(600), styles.fee]}>{fee ? `$ ${fee}` : 'N/A'}</Text>
        </View>
      </Pressable>
    </View>
  );
});

const shadow = { boxShadow: `0px 0px 5px 0px ${grey500}` };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, marginHorizontal: 10 },
  fill: { flex: 1 },
  card: { margin: 10, borderRadius: 10, backgroundColor: '#FFFFFF', ...shadow },
  heading: { padding: 20 },
  headingText: { fontSize: 15, color: '#000000', textAlign: 'justify' },
  row: { padding: 10, borderRadius: 10 },
  pressed: { backgroundColor: '#EEEEEE' },
  rowTop: { height: 96, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  photo: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', marginHorizontal: 15 },
  column: { flex: 1, marginRight: 10 },
  name: { fontSize: 17, color: '#000000', textAlign: 'left', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  icon: { height: 20, width: 20, marginRight: 6 },
  small: { fontSize: 13, color: '#000000', flexShrink: 1 },
  feeRow: {
    height: 20,
    marginTop: 10,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  fee: { fontSize: 14, color: '#000000' },
  // The transparent busy mark of the last row: blank space the size of a turning ring.
  busy: { height: 36 + 16 },
});
