import { useContext, useEffect, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type TextStyle,
} from 'react-native';

import { useShownCall, useShownEffect } from '#/app/calls';
import { StackShownContext, useScreenContext } from '#/app/services';
import { DashboardBloc } from '#/bloc/bloc_dashboard/dashboard_bloc';
import { DashboardRepository } from '#/data/repository/dashboard_repository';
import type { DashHomeObject } from '#/models/DashHomeModel';
import { exitApp, onBackAction } from '#/platform/back';
import { setSystemBars } from '#/platform/system_bars';
import { Colors, ColorsHelper, grey500, mutedTextColor } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets';
import { lazyScreen, preloadWhenIdle } from '#/utils/lazy_screen';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { showToast } from '#/utils/toast';

import { DashboardBlocContext } from './dashboard_context';
import { DoublePressExit } from './double_press_exit';
import { HomeTab } from './home_tab';

// The home tab comes with the dashboard; the others' code when first opened, or ahead when idle.
const AppointmentsTab = lazyScreen(
  'AppointmentsTab',
  () => import('./appointments_tab').then((m) => m.AppointmentsTab),
  () => __prefetchImport('./appointments_tab'),
);
const ProfileTab = lazyScreen(
  'ProfileTab',
  () => import('./profile_tab').then((m) => m.ProfileTab),
  () => __prefetchImport('./profile_tab'),
);
const MoreTab = lazyScreen(
  'MoreTab',
  () => import('#/ui_screens/more_sections/more_tab').then((m) => m.MoreTab),
  () => __prefetchImport('#/ui_screens/more_sections/more_tab'),
);

interface Tab {
  label: string;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
  Page: () => React.JSX.Element | null;
}

const TABS: readonly Tab[] = [
  {
    label: 'Home',
    icon: require('../../../assets/home-3x.png'),
    activeIcon: require('../../../assets/home-blue-3x.png'),
    Page: HomeTab,
  },
  {
    label: 'Appointments',
    icon: require('../../../assets/appointments-3x.png'),
    activeIcon: require('../../../assets/appointments-blue-3x.png'),
    Page: AppointmentsTab,
  },
  {
    label: 'Profile',
    icon: require('../../../assets/profile-3x.png'),
    activeIcon: require('../../../assets/profile-blue-3x.png'),
    Page: ProfileTab,
  },
  {
    label: 'More',
    icon: require('../../../assets/more-3x.png'),
    activeIcon: require('../../../assets/more-blue-3x.png'),
    Page: MoreTab,
  },
];

/** The home data taken before the dashboard beneath the splash was drawn (`takeHomeBeforeDrawn`). */
let homeBeforeDrawn: DashHomeObject | undefined;

/**
 * How long the dashboard's first drawing waits for the home answer asked for ahead. It is drawn
 * beneath the splash, which is up for two seconds; an answer that takes longer leaves blank tiles.
 */
const HOME_WAIT_MS = 500;

/**
 * Run once the dashboard's code has come, before it is first drawn: the home data from its answer
 * asked for ahead, if that answer is a success and comes soon enough. Beneath the splash the
 * dashboard is then drawn with its tiles from the start, not with blank tiles that the data
 * replaces a moment later, in a second long task. Never fails: the calls handle anything else.
 */
export async function takeHomeBeforeDrawn(): Promise<void> {
  try {
    const token = await SharePreferencesHelper.getInstant().getString('access_Token');
    homeBeforeDrawn = await DashboardRepository.homeAhead(token, { atMostMs: HOME_WAIT_MS });
  } catch {
    homeBeforeDrawn = undefined;
  }
}

/** The signed-in patient's main screen: four tab pages over a bottom bar. */
export function DashBoard() {
  const context = useScreenContext();
  const shown = useContext(StackShownContext);
  const [bloc] = useState(() => {
    const made = new DashboardBloc();
    // Only the dashboard drawn beneath the splash starts with it; a later one would find it stale.
    if (homeBeforeDrawn && !shown.value) made.startWith(homeBeforeDrawn);
    homeBeforeDrawn = undefined;
    return made;
  });
  const [currentTab, setCurrentTab] = useState(0);

  useEffect(() => () => bloc.close(), [bloc]);

  // Drawn beneath the splash, the dashboard asks for nothing, but draws the home data from the
  // answer the start asked for ahead once it has come, if it is a success: the tiles are then in
  // as the splash lifts. Any other answer waits for the calls below.
  useEffect(() => {
    if (shown.value || bloc.homeTakenAhead) return;
    void SharePreferencesHelper.getInstant()
      .getString('access_Token')
      .then((token) => bloc.takeHomeAhead(token))
      .catch(() => undefined);
  }, [bloc, shown]);

  // Home first, then the history; an answer that signed the patient out ends the start-up.
  useShownCall(
    async (live) => {
      const token = await live(SharePreferencesHelper.getInstant().getString('access_Token'));
      if (!bloc.homeTakenAhead) await live(bloc.callGetHomeDataApi({ context, token }));
      await bloc.callAppointmentDataApi({ context, token });
    },
    [bloc, context],
  );

  useShownEffect(() => {
    const exit = new DoublePressExit(() => showToast('Press back again to exit'), exitApp);
    const stop = onBackAction(() => {
      // Dialogs, the overlay and the screens above take the back action first.
      if (context.layers.current.length > 0 || !context.navigator.isOnTop()) return false;
      exit.press();
      return true;
    });
    return () => {
      stop();
      exit.dispose();
    };
  }, [context]);

  useShownEffect(() => setSystemBars());
  useShownEffect(() => preloadWhenIdle([AppointmentsTab, ProfileTab, MoreTab]));

  const { Page } = TABS[currentTab];
  return (
    <DashboardBlocContext.Provider value={bloc}>
      <View style={styles.page}>
        <View style={styles.body}>
          <Page />
        </View>
        <View style={styles.bar} accessibilityRole="tablist">
          {TABS.map((tab, index) => {
            const active = index === currentTab;
            const label = tab.label.toUpperCase();
            return (
              <Pressable
                key={tab.label}
                style={styles.item}
                onPress={() => setCurrentTab(index)}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={active}
              >
                <Image
                  source={active ? tab.activeIcon : tab.icon}
                  style={styles.icon}
                  resizeMode="contain"
                />
                <AppText
                  weight={600}
                  style={[
                    styles.label,
                    { color: active ? ColorsHelper.blueColor() : mutedTextColor },
                  ]}
                  // A large system text size: phones shrink the label to fit its tab, a browser
                  // (which cannot) lets it wrap rather than cut it.
                  {...(Platform.OS === 'web'
                    ? {}
                    : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.5 })}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
    </DashboardBlocContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  bar: {
    minHeight: Platform.OS === 'ios' ? 80 : 60,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: grey500,
    backgroundColor: Colors.white,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  icon: { height: 20, width: 20 },
  label: {
    fontSize: TextSize.tabLabel,
    marginTop: 5,
    textAlign: 'center',
    maxWidth: '100%',
    // A word longer than its tab breaks inside it rather than running into the next one.
    ...(Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}),
  } as TextStyle,
});
