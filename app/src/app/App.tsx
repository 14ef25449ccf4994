import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { onBackAction } from '#/platform/back';
import { armControlKeys } from '#/platform/keys';
import { Colors } from '#/resources/colors';
import { Splash, firstScreen } from '#/ui_screens/splash/splash';
import type { UpcomingConsultation } from '#/utils/consultation_reminders';

import { loadAppCode } from './app_code';
import { Feed } from './feed';
import { LayerHost, useLayers } from './LayerHost';
import { LayerStack } from './layers';
import { RootNavigator, type RouteName, type ScreenContext } from './navigation';
import { AppServicesContext, StackShownContext, type AppServices } from './services';

type AppCode = Awaited<ReturnType<typeof loadAppCode>>;

/** The app's code with its fonts in: what everything past the splash needs. */
const loadShell = () => loadAppCode().then((code) => code.ready.then(() => code));

/** The root of the app: the splash, then the stack of routed screens, with the layers above. */
export function App({ mainBloc }: { mainBloc: MainBloc }) {
  const services = useMemo<AppServices>(() => {
    const layers = new LayerStack();
    return { mainBloc, layers, navigator: new RootNavigator(layers) };
  }, [mainBloc]);
  const { navigator, layers } = services;
  const [initialRoute, setInitialRoute] = useState(navigator.initialRoute.value);
  // Held once loaded and drawn straight away: a lazy component would suspend when the splash
  // ends, and React holds a suspended screen back for 300 ms before it shows it.
  const [appCode, setAppCode] = useState<AppCode | undefined>(undefined);
  // The screen the splash will most likely choose, drawn hidden beneath it as soon as the code is
  // in, so that the end of the splash only has to show it.
  const [expected, setExpected] = useState<RouteName | undefined>(undefined);
  const splashShown = useRef(true);
  const preloadShell = useCallback(
    () =>
      void Promise.all([loadShell(), firstScreen()]).then(([code, name]) => {
        setAppCode(code);
        setExpected(name);
      }),
    [],
  );
  // Under a layer the screens are out of reach: hidden from assistive technology, and on the web
  // inert, so that Tab stays in the dialog.
  const covered = useLayers(layers).length > 0;
  const screensRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = screensRef.current as unknown as HTMLElement | null;
    el?.toggleAttribute('inert', covered);
  }, [covered]);

  // In case the splash chose the first screen before its picture told it was shown.
  useEffect(() => {
    if (initialRoute) preloadShell();
  }, [initialRoute, preloadShell]);

  useEffect(() => {
    const sub = navigator.initialRoute.subscribe(setInitialRoute);
    const stopBack = onBackAction(() => navigator.back());
    const stopKeys = armControlKeys();
    return () => {
      sub.unsubscribe();
      stopBack();
      stopKeys();
    };
  }, [navigator]);

  const splashContext = useMemo<ScreenContext>(
    () => ({
      navigator: navigator.forScreen('/', undefined),
      layers,
      get mounted() {
        return splashShown.current;
      },
    }),
    [navigator, layers],
  );

  // The reminders' question shows above whatever screen is on top; a tapped reminder or the
  // banner's "Join" opens its consultation's detail there.
  const reminderContext = useMemo<ScreenContext>(
    () => ({ navigator: navigator.forScreen('/', undefined), layers, mounted: true }),
    [navigator, layers],
  );
  const openConsultation = useCallback(
    (c: UpcomingConsultation) => void navigator.push('/AppointmentDetail', [c.appointment, true]),
    [navigator],
  );

  // The stack drawn beneath the splash is the one shown when the splash chose as expected: the
  // same element, so showing it renders nothing again. Another choice draws the stack anew.
  const shellRoute = useMemo(
    () => (expected ? { name: expected, params: {} } : undefined),
    [expected],
  );
  const asExpected =
    !initialRoute ||
    (initialRoute.name === shellRoute?.name && initialRoute.params.args === undefined);
  const firstRoute = asExpected ? shellRoute : initialRoute;
  const shown = !!initialRoute && !!appCode;
  const [stackShown] = useState(() => new Feed(false));
  useEffect(() => {
    if (shown) stackShown.next(true);
  }, [shown, stackShown]);
  const shell = useMemo(
    () =>
      appCode && firstRoute ? (
        <appCode.default key={firstRoute.name} initialRoute={firstRoute} />
      ) : null,
    [appCode, firstRoute],
  );

  return (
    <AppServicesContext.Provider value={services}>
      <View style={styles.root}>
        <View ref={screensRef} style={styles.screens} aria-hidden={covered}>
          {shell ? (
            // Beneath the splash it is laid out and drawn, but out of reach.
            <View style={styles.layer} pointerEvents={shown ? 'auto' : 'none'} aria-hidden={!shown}>
              <StackShownContext.Provider value={stackShown}>{shell}</StackShownContext.Provider>
            </View>
          ) : null}
          {shown ? null : (
            <View style={styles.layer}>
              <Splash
                context={splashContext}
                mainBloc={mainBloc}
                onShown={preloadShell}
                idle={!!initialRoute}
              />
            </View>
          )}
          {shown && appCode ? <appCode.ReminderBanner open={openConsultation} /> : null}
        </View>
        <LayerHost stack={layers} />
        {appCode ? (
          <>
            <appCode.ToastHost />
            <appCode.MeetingHost />
            <appCode.ReminderSchedule context={reminderContext} open={openConsultation} />
          </>
        ) : null}
      </View>
    </AppServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Clipped, so that nothing drawn outside the window (a screen sliding in or out, the toast
  // waiting below the bottom edge) makes the page larger than the window in a phone's browser.
  root: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  screens: { flex: 1 },
  layer: StyleSheet.absoluteFill,
});
