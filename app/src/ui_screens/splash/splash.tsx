import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Feed } from '#/app/feed';
import type { ScreenContext } from '#/app/navigation';
import { StackShownContext, useAppServices } from '#/app/services';
import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { coverShownAt, removeCover } from '#/platform/launch_cover';
import { setSystemBars } from '#/platform/system_bars';
import { Colors } from '#/resources/colors';
import { AppNavigator } from '#/utils/app_navigator';
import { Fcm } from '#/utils/firebase_ops';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

const SPLASH_MS = 2000;

/** Loads what start-up needs, without holding up the splash. */
export async function callData(context: ScreenContext, mainBloc: MainBloc): Promise<void> {
  await mainBloc.getIntialData(context);
  mainBloc.deviceToken = await Fcm.getInstance().chatNotification();
}

/** The first screen: the dashboard when the patient is signed in, the login screen otherwise. */
export async function firstScreen(): Promise<'/DashBoard' | '/LoginScreen'> {
  const signedIn = await SharePreferencesHelper.getInstant()
    .getBool('is_Login')
    .catch(() => false);
  return signedIn ? '/DashBoard' : '/LoginScreen';
}

/** The dashboard when the patient is signed in, the login screen otherwise; either as the only screen. */
export async function launchLoginOrDashboardPage(context: ScreenContext): Promise<void> {
  if ((await firstScreen()) === '/DashBoard') AppNavigator.launchDashBoard(context);
  else AppNavigator.launchLoginScreen(context);
}

/**
 * The cover over the first screen. The app beneath (`children`) is mounted, laid out and drawn
 * as soon as it is given, out of reach and, for what waits on it, not yet shown; `isReady` lifts
 * the cover and shows it. Until then the cover shows the logo for two seconds, then chooses the
 * first screen; `onShown` is told once the logo is on the screen, to start loading what is
 * beneath.
 */
export function Splash({
  isReady,
  onShown,
  children,
}: {
  isReady: boolean;
  onShown: () => void;
  children: ReactNode;
}) {
  const { mainBloc, navigator, layers } = useAppServices();
  const context = useMemo<ScreenContext>(
    () => ({ navigator: navigator.forScreen('/', undefined), layers, mounted: true }),
    [navigator, layers],
  );
  // Once the first screen is chosen the cover's work is over: only the logo stays until the app
  // beneath is ready.
  const [chosen, setChosen] = useState(() => navigator.initialRoute.value !== undefined);
  useEffect(() => {
    const sub = navigator.initialRoute.subscribe((route) => setChosen(route !== undefined));
    return () => sub.unsubscribe();
  }, [navigator]);
  // A feed rather than a value, so that lifting the cover renders nothing beneath again: only
  // what waits for it runs.
  const [shown] = useState(() => new Feed(false));
  useEffect(() => {
    if (isReady) shown.next(true);
  }, [isReady, shown]);

  return (
    <>
      {children ? (
        // Beneath the cover it is laid out and drawn, but out of reach.
        <View style={styles.layer} pointerEvents={isReady ? 'auto' : 'none'} aria-hidden={!isReady}>
          <StackShownContext.Provider value={shown}>{children}</StackShownContext.Provider>
        </View>
      ) : null}
      {isReady ? null : (
        <View style={styles.layer}>
          <SplashCover context={context} mainBloc={mainBloc} onShown={onShown} idle={chosen} />
        </View>
      )}
    </>
  );
}

/** The logo for two seconds, then the first real screen. */
function SplashCover({
  context,
  mainBloc,
  onShown,
  idle,
}: {
  context: ScreenContext;
  mainBloc: MainBloc;
  /** Called once the picture is on the screen. */
  onShown: () => void;
  /** Only the picture: shown while the first screen is still loading, after the splash's work. */
  idle: boolean;
}) {
  const started = useRef(idle);
  // On the web the page drew the picture before the app's code came: the splash's two seconds
  // run from then, and that picture stays until the cover lifts.
  const [coverAt] = useState(coverShownAt);
  useLayoutEffect(() => removeCover, []);
  // The start-up load and the next screens' code begin once the picture is painted (or half a
  // second has passed), so that they never hold the picture up.
  const shown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      callData(context, mainBloc).catch(() => undefined);
      onShown();
    });
  }, [context, mainBloc, onShown]);

  useEffect(() => {
    if (idle) return;
    setSystemBars({ transparent: true });
    const fallback = setTimeout(shown, coverAt === undefined ? 500 : 0);
    const left =
      coverAt === undefined ? SPLASH_MS : SPLASH_MS - (globalThis.performance.now() - coverAt);
    const timer = setTimeout(
      () => {
        // The benchmarks time the next screen from here.
        globalThis.performance?.mark?.('kestro:splash-end');
        setSystemBars();
        void launchLoginOrDashboardPage(context).catch(() =>
          AppNavigator.launchLoginScreen(context),
        );
      },
      Math.max(0, left),
    );
    return () => {
      clearTimeout(fallback);
      clearTimeout(timer);
    };
  }, [context, coverAt, idle, mainBloc, shown]);

  return (
    <View style={styles.page} testID="splash">
      {coverAt === undefined ? (
        <Image
          source={require('../../../assets/kestro-logo-3x.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Kestro"
          testID="splash-logo"
          onLoadEnd={shown}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 100, width: 225 },
  layer: StyleSheet.absoluteFill,
});
