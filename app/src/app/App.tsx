import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { onBackAction } from '#/platform/back';
import { armControlKeys } from '#/platform/keys';
import { Colors } from '#/resources/colors';
import { Splash, firstScreen } from '#/ui_screens/splash/splash';
import type { UpcomingConsultation } from '#/utils/consultation_reminders';

import { loadAppCode } from './app_code';
import { fetchFirstScreen } from './first_screen';
import { LayerHost, useLayers } from './LayerHost';
import { LayerStack } from './layers';
import { RootNavigator, type RouteName, type RouteParams, type ScreenContext } from './navigation';
import { AppServicesContext, type AppServices } from './services';

type AppCode = Awaited<ReturnType<typeof loadAppCode>>;
type FirstRoute = { name: RouteName; params: RouteParams };

/**
 * The root of the app: the stack of routed screens under the splash's cover, with the layers
 * above. The stack is drawn beneath the cover as soon as its code is in, on the screen the splash
 * will most likely choose; the cover lifts once the splash has chosen and the code is in.
 */
export function App({ mainBloc }: { mainBloc: MainBloc }) {
  const services = useMemo<AppServices>(() => {
    const layers = new LayerStack();
    return { mainBloc, layers, navigator: new RootNavigator(layers) };
  }, [mainBloc]);
  const { navigator, layers } = services;
  const chosen = useChosenRoute(navigator);
  const { appCode, expected, fontsIn, preload } = useShellCode();
  // In case the splash chose the first screen before its picture told it was shown.
  useEffect(() => {
    if (chosen) preload();
  }, [chosen, preload]);
  useAppKeys(navigator);
  const screensRef = useRef<View>(null);
  const covered = useCoveredByLayers(layers, screensRef);
  const shell = useFirstStack(appCode, expected, chosen);
  const ready = !!chosen && !!appCode && fontsIn;
  const { reminderContext, openConsultation } = useReminderCalls(navigator, layers);

  return (
    <AppServicesContext.Provider value={services}>
      <View style={styles.root}>
        <View ref={screensRef} style={styles.screens} aria-hidden={covered}>
          <Splash isReady={ready} onShown={preload}>
            {shell}
          </Splash>
          {ready && appCode ? <appCode.ReminderBanner open={openConsultation} /> : null}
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

/** The first screen, once the splash has chosen it. */
function useChosenRoute(navigator: RootNavigator): FirstRoute | undefined {
  const [chosen, setChosen] = useState(navigator.initialRoute.value);
  useEffect(() => {
    const sub = navigator.initialRoute.subscribe(setChosen);
    return () => sub.unsubscribe();
  }, [navigator]);
  return chosen;
}

/**
 * The app's code with the first screen's in: what the stack beneath the splash needs. On the web
 * it is drawn while the fonts are still coming, since the browser draws its texts again when they
 * come; a phone draws a text in the font it has when the text is drawn, so there the fonts come
 * first.
 */
const loadShell = () =>
  loadAppCode().then((code) =>
    (Platform.OS === 'web' ? code.screensReady : code.ready).then(() => code),
  );

/**
 * Everything past the splash, loaded on `preload`, and the screen the splash will most likely
 * choose. The code is held once loaded and drawn straight away: a lazy component would suspend
 * when the splash ends, and React holds a suspended screen back for 300 ms before it shows it.
 * The first stack is drawn as a transition, which React does in short pieces: drawn in one go it
 * would hold the page up for a good part of a second on a slow phone.
 */
function useShellCode() {
  const [appCode, setAppCode] = useState<AppCode | undefined>(undefined);
  const [expected, setExpected] = useState<RouteName | undefined>(undefined);
  // The cover lifts only once the first screen's texts can be drawn in their own font.
  const [fontsIn, setFontsIn] = useState(false);
  const preload = useCallback(
    () =>
      void Promise.all([
        loadShell(),
        firstScreen().then((name) => {
          fetchFirstScreen(name);
          return name;
        }),
      ]).then(([code, name]) => {
        startTransition(() => {
          setAppCode(code);
          setExpected(name);
        });
        void code.ready.then(() => setFontsIn(true));
      }),
    [],
  );
  return { appCode, expected, fontsIn, preload };
}

/** The system back action and the control keys, for the whole app. */
function useAppKeys(navigator: RootNavigator): void {
  useEffect(() => {
    const stopBack = onBackAction(() => navigator.back());
    const stopKeys = armControlKeys();
    return () => {
      stopBack();
      stopKeys();
    };
  }, [navigator]);
}

/**
 * Whether a layer covers the screens. Under a layer the screens are out of reach: hidden from
 * assistive technology, and on the web inert, so that Tab stays in the dialog.
 */
function useCoveredByLayers(layers: LayerStack, screensRef: RefObject<View | null>): boolean {
  const covered = useLayers(layers).length > 0;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = screensRef.current as unknown as HTMLElement | null;
    el?.toggleAttribute('inert', covered);
  }, [covered, screensRef]);
  return covered;
}

/**
 * The stack of routed screens. The one drawn beneath the splash is the one shown when the splash
 * chose as expected: the same element, so showing it renders nothing again. Another choice draws
 * the stack anew.
 */
function useFirstStack(
  appCode: AppCode | undefined,
  expected: RouteName | undefined,
  chosen: FirstRoute | undefined,
) {
  const expectedRoute = useMemo(
    () => (expected ? { name: expected, params: {} } : undefined),
    [expected],
  );
  const asExpected =
    !chosen || (chosen.name === expectedRoute?.name && chosen.params.args === undefined);
  const firstRoute = asExpected ? expectedRoute : chosen;
  return useMemo(
    () =>
      appCode && firstRoute ? (
        <appCode.default key={firstRoute.name} initialRoute={firstRoute} />
      ) : null,
    [appCode, firstRoute],
  );
}

/**
 * The reminders' question shows above whatever screen is on top; a tapped reminder or the
 * banner's "Join" opens its consultation's detail there.
 */
function useReminderCalls(navigator: RootNavigator, layers: LayerStack) {
  const reminderContext = useMemo<ScreenContext>(
    () => ({ navigator: navigator.forScreen('/', undefined), layers, mounted: true }),
    [navigator, layers],
  );
  const openConsultation = useCallback(
    (c: UpcomingConsultation) => void navigator.push('/AppointmentDetail', [c.appointment, true]),
    [navigator],
  );
  return { reminderContext, openConsultation };
}

const styles = StyleSheet.create({
  // Clipped, so that nothing drawn outside the window (a screen sliding in or out, the toast
  // waiting below the bottom edge) makes the page larger than the window in a phone's browser.
  root: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
  screens: { flex: 1 },
});
