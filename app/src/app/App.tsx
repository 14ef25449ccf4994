import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { onBackAction } from '#/platform/back';
import { armControlKeys } from '#/platform/keys';
import { Splash } from '#/ui_screens/splash/splash';

import { loadAppCode } from './app_code';
import { LayerHost, useLayers } from './LayerHost';
import { LayerStack } from './layers';
import { RootNavigator, type ScreenContext } from './navigation';
import { AppServicesContext, type AppServices } from './services';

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
  const splashShown = useRef(true);
  const preloadShell = useCallback(() => void loadShell().then(setAppCode), []);
  const [rehearsed, setRehearsed] = useState(false);
  const endRehearsal = useCallback(() => setRehearsed(true), []);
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

  return (
    <AppServicesContext.Provider value={services}>
      <View style={styles.root}>
        <View ref={screensRef} style={styles.screens} aria-hidden={covered}>
          {initialRoute && appCode ? (
            <appCode.default initialRoute={initialRoute} />
          ) : (
            <Splash
              context={splashContext}
              mainBloc={mainBloc}
              onShown={preloadShell}
              idle={!!initialRoute}
            />
          )}
          {appCode && !initialRoute && !rehearsed ? (
            <appCode.Rehearsal onDone={endRehearsal} />
          ) : null}
        </View>
        <LayerHost stack={layers} />
        {appCode ? (
          <>
            <appCode.ToastHost />
            <appCode.MeetingHost />
          </>
        ) : null}
      </View>
    </AppServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Clipped, so that nothing drawn outside the window (a screen sliding in or out, the toast
  // waiting below the bottom edge) makes the page larger than the window in a phone's browser.
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  screens: { flex: 1 },
});
