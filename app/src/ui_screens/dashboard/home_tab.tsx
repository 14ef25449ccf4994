import { startTransition, useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';

import { useScreenContext } from '#/app/services';
import type { DashHomeObject } from '#/models/DashHomeModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';
import { settings } from '#/settings';
import { AppNavigator } from '#/utils/app_navigator';
import { AppText } from '#/utils/common_widgets';

import { BannerCarousel } from './banner_carousel';
import { useDashboardBloc } from './dashboard_context';
import { tabAppBar } from './tab_app_bar';

/**
 * The carousel's pictures, shared by every home tab: the sample pictures until the first home
 * data of this run brings the real banners, which then stay.
 */
let imgList: readonly string[] = settings.banners;
let imgListFrom: DashHomeObject | undefined;

/** The carousel's pictures once this home data has come: the same list for the same data. */
function picturesOf(data: DashHomeObject | undefined): readonly string[] {
  if (data && data !== imgListFrom) {
    imgListFrom = data;
    imgList = (data.banner ?? []).map((b) => b.banner ?? '');
  }
  return imgList;
}

const SPECIALISTS = 0;
const HOSPITALS = 1;

/** The first tab: banners, specialities or hospitals, and the way to support. */
export function HomeTab() {
  const context = useScreenContext();
  const bloc = useDashboardBloc();
  // Drawn at once with what the holder has, which its replays below then leave as it is.
  const [homeData, setHomeData] = useState(() => bloc.dashHomeObject);
  const [pictures, setPictures] = useState(() => picturesOf(bloc.dashHomeObject));
  const [toggle, setToggle] = useState<readonly boolean[]>([true, false, false]);
  const [homeOver, setHomeOver] = useState(() => bloc.homeRequestOver);

  useEffect(() => {
    // The holder replays its last arrival as the tab subscribes, so a tab opened later is filled
    // at once. An answer that comes later is drawn as a transition, in short pieces: the lists
    // drawn in one go would hold a slow phone's page up just as the patient starts to use it.
    let replaying = true;
    const apply = (update: () => void) => (replaying ? update() : startTransition(update));
    const sub = bloc.isHomeDataHere.subscribe(() =>
      apply(() => {
        const data = bloc.dashHomeObject;
        setHomeData(data);
        setPictures(picturesOf(data));
      }),
    );
    const over = bloc.isHomeRequestOver.subscribe((value) => apply(() => setHomeOver(value)));
    replaying = false;
    return () => {
      sub.unsubscribe();
      over.unsubscribe();
    };
  }, [bloc]);
  // While the home request is under way the lists keep their place with blank tiles, and what
  // comes under them waits: nothing moves when the answer arrives.
  const waiting = !homeOver && !homeData;

  const choose = (flag: number) => setToggle([0, 1, 2].map((i) => i === flag));
  const specialists = toggle[SPECIALISTS];

  return (
    <View style={styles.page} testID="tab HomeTab">
      {tabAppBar(context, 'Home')}
      <ScrollView contentContainerStyle={styles.body}>
        <BannerCarousel pictures={pictures} dotsShown={!waiting} />
        <View style={styles.toggleRow} accessibilityRole="tablist">
          {toggleButton('Specialists', specialists, () => choose(SPECIALISTS))}
          {toggleButton('Hospitals', toggle[HOSPITALS], () => choose(HOSPITALS))}
        </View>
        <View style={styles.rule} />
        <AppText weight={600} style={styles.heading} accessibilityRole="header">
          {specialists ? 'Specialists' : 'Hospitals'}
        </AppText>
        <AppText style={styles.subheading}>Consult with top doctors</AppText>
        {specialists ? (
          <View style={[styles.grid, styles.listEnd]}>
            {waiting ? placeholders(PLACEHOLDER_SPECIALITIES, styles.gridCell) : null}
            {homeData?.specialist?.map((item, i) => (
              <View key={`${item.id ?? ''}:${i}`} style={styles.gridCell}>
                {tile(item.specialitiesName, () =>
                  AppNavigator.launchSpecialistDetailsScreen(context, false, {
                    speciality: item.specialitiesName,
                  }),
                )}
              </View>
            ))}
          </View>
        ) : (
          <View style={styles.listEnd}>
            {waiting ? placeholders(PLACEHOLDER_HOSPITALS, styles.hospital) : null}
            {homeData?.hospitals?.map((item, i) => (
              <View key={i} style={styles.hospital}>
                {tile(item.designation, () =>
                  AppNavigator.launchSpecialistDetailsScreen(context, true, {
                    hospital: item.designation,
                  }),
                )}
              </View>
            ))}
          </View>
        )}
        {specialists && !waiting ? (
          <Pressable
            style={styles.card}
            onPress={() => void AppNavigator.launchSupportScreen(context)}
            accessibilityRole="button"
            accessibilityLabel="Pick your health concern and find your right doctor"
          >
            <View style={styles.cardText}>
              {/* The space keeps the two lines' words apart when they are read as one name. */}
              <AppText weight={600} style={styles.cardTitle}>
                Pick your health concern{' '}
              </AppText>
              <AppText style={styles.cardLine}>and find your right doctor</AppText>
            </View>
            <Image
              source={require('../../../assets/arrow-3x.png')}
              style={styles.arrow}
              resizeMode="contain"
            />
            <Image
              source={require('../../../assets/doctor-3x.png')}
              style={styles.doctor}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

function toggleButton(label: string, active: boolean, onPress: () => void) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.pillTap}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={active}
    >
      <View style={[styles.pill, active ? styles.pillActive : styles.pillInactive]}>
        <AppText
          weight={600}
          style={[styles.pillText, { color: active ? Colors.white : ColorsHelper.blueColor() }]}
        >
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

const PLACEHOLDER_SPECIALITIES = 9;
const PLACEHOLDER_HOSPITALS = 3;

/** Blank tiles where the lists will be, hidden from assistive technology. */
function placeholders(count: number, cell: object) {
  return Array.from({ length: count }, (_, i) => (
    <View key={`waiting:${i}`} style={cell} aria-hidden testID="home-tile-placeholder">
      <View style={[styles.tile, styles.placeholder]} />
    </View>
  ));
}

/** A speciality or hospital: its name on a grey box. */
function tile(name: string | null, onPress: () => void) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      android_ripple={{ color: Colors.ripple }}
      accessibilityRole="button"
      testID="home-tile"
    >
      <AppText weight={500} style={styles.tileText}>
        {name ?? ''}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { paddingHorizontal: 10, paddingBottom: Spacing.sm },
  toggleRow: { flexDirection: 'row', gap: Spacing.xxl },
  // The pill as drawn, in a finger's height of its own.
  pillTap: { flex: 1, minHeight: MIN_TOUCH, justifyContent: 'center' },
  pill: {
    height: 25,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ColorsHelper.blueColor(),
  },
  pillActive: { backgroundColor: ColorsHelper.blueColor() },
  pillInactive: { backgroundColor: Colors.white },
  pillText: { fontSize: TextSize.caption },
  rule: { height: 0.5, backgroundColor: ColorsHelper.blueColor(), marginVertical: 8 },
  heading: { fontSize: TextSize.button, color: Colors.black },
  subheading: { fontSize: TextSize.caption, color: Colors.black, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -10, marginTop: -10 },
  gridCell: { width: '33.333%', paddingHorizontal: 10, paddingTop: 20 },
  hospital: { marginBottom: 10 },
  listEnd: { marginBottom: Spacing.xl },
  tile: {
    flexGrow: 1,
    minHeight: 44,
    backgroundColor: ColorsHelper.greyColor(),
    borderRadius: 7,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tilePressed: { opacity: 0.8 },
  placeholder: { opacity: 0.5 },
  // A long name ("Gastroenterology") breaks inside the tile of a narrow phone, never past it.
  tileText: {
    fontSize: TextSize.caption,
    color: Colors.black,
    textAlign: 'center',
    ...Platform.select({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
  card: {
    height: 80,
    marginTop: 30,
    borderRadius: 10,
    backgroundColor: ColorsHelper.greyHomeColor(),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 100,
    paddingRight: 10,
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: TextSize.body, color: Colors.black },
  cardLine: { fontSize: TextSize.caption, color: Colors.black, marginTop: 3 },
  arrow: { height: 25, width: 25 },
  doctor: { position: 'absolute', left: 0, bottom: 0, height: 100, width: 100 },
});
