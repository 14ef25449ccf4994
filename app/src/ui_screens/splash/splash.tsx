import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import type { ScreenContext } from '#/app/navigation';
import { setSystemBars } from '#/platform/system_bars';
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

/** The logo for two seconds, then the first real screen. */
export function Splash({
  context,
  mainBloc,
  onShown,
  idle = false,
}: {
  context: ScreenContext;
  mainBloc: MainBloc;
  /** Called once the picture is on the screen. */
  onShown?: () => void;
  /** Only the picture: shown while the first screen is still loading, after the splash's work. */
  idle?: boolean;
}) {
  const started = useRef(idle);
  // The start-up load and the next screens' code begin once the picture is painted (or half a
  // second has passed), so that they never hold the picture up.
  const shown = useCallback(() => {
    if (started.current) return;
    started.current = true;
    requestAnimationFrame(() => {
      callData(context, mainBloc).catch(() => undefined);
      onShown?.();
    });
  }, [context, mainBloc, onShown]);

  useEffect(() => {
    if (idle) return;
    setSystemBars({ transparent: true });
    const fallback = setTimeout(shown, 500);
    const timer = setTimeout(() => {
      // The benchmarks time the next screen from here.
      globalThis.performance?.mark?.('kestro:splash-end');
      setSystemBars();
      void launchLoginOrDashboardPage(context).catch(() => AppNavigator.launchLoginScreen(context));
    }, SPLASH_MS);
    return () => {
      clearTimeout(fallback);
      clearTimeout(timer);
    };
  }, [context, idle, mainBloc, shown]);

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../../assets/kestro-logo-3x.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kestro"
        testID="splash-logo"
        onLoadEnd={shown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: { height: 100, width: 225 },
});
