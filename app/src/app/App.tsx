import { Suspense, lazy, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { onBackAction } from '#/platform/back';
import { Splash } from '#/ui_screens/splash/splash';

import { loadAppCode } from './app_code';
import { LayerHost } from './LayerHost';
import { LayerStack } from './layers';
import { RootNavigator, type ScreenContext } from './navigation';
import { AppServicesContext, type AppServices } from './services';

const preloadShell = () => void loadAppCode();
const Shell = lazy(() => loadAppCode().then((m) => m.ready.then(() => ({ default: m.default }))));
// The toast comes with the app's code, so it adds nothing to the first download.
const ToastHost = lazy(() => loadAppCode().then((m) => ({ default: m.ToastHost })));

/** The root of the app: the splash, then the stack of routed screens, with the layers above. */
export function App({ mainBloc }: { mainBloc: MainBloc }) {
  const services = useMemo<AppServices>(() => {
    const layers = new LayerStack();
    return { mainBloc, layers, navigator: new RootNavigator(layers) };
  }, [mainBloc]);
  const { navigator, layers } = services;
  const [initialRoute, setInitialRoute] = useState(navigator.initialRoute.value);
  const splashShown = useRef(true);

  useEffect(() => {
    const sub = navigator.initialRoute.subscribe(setInitialRoute);
    const stopBack = onBackAction(() => navigator.back());
    return () => {
      sub.unsubscribe();
      stopBack();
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
        {initialRoute ? (
          <Suspense fallback={<Splash context={splashContext} mainBloc={mainBloc} idle />}>
            <Shell initialRoute={initialRoute} />
          </Suspense>
        ) : (
          <Splash context={splashContext} mainBloc={mainBloc} onShown={preloadShell} />
        )}
        <LayerHost stack={layers} />
        {initialRoute ? (
          <Suspense fallback={null}>
            <ToastHost />
          </Suspense>
        ) : null}
      </View>
    </AppServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Clipped, so that nothing drawn outside the window (a screen sliding in or out, the toast
  // waiting below the bottom edge) makes the page larger than the window in a phone's browser.
  root: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
