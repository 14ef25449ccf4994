import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { followPages, pagesChanged, type Page } from '#/platform/back';
import { registerServiceWorker } from '#/platform/service_worker';
import { Colors, ColorsHelper } from '#/resources/colors';
import { ScreenCodeMissing, preloadWhenIdle } from '#/utils/lazy_screen';
import { NoNetConnection } from '#/utils/net_connectivity';
import { SlideLeftRoute } from '#/utils/pagerouting';

import { useShownEffect } from './calls';
import { ConnectivityGate } from './ConnectivityGate';
import { openedAddress } from './entry_path';
import {
  NOT_REOPENED,
  landingRoutes,
  type NavigationDriver,
  type RootNavigator,
  type RouteName,
  type RouteParams,
  type ScreenContext,
} from './navigation';
import { routeTable } from './routes';
import { setTopScreenFocus } from './top_screen_focus';
import { RouteArgsContext, ScreenContextContext, useAppServices, useStackShown } from './services';

type StackParams = Record<RouteName, RouteParams | undefined>;

const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: ColorsHelper.blueColor(),
    background: Colors.white,
    card: Colors.white,
  },
};

const driver: NavigationDriver = {
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  reset: (name, params) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  remove(routeKey) {
    const state = navigationRef.getRootState();
    if (!state || state.routes.length <= 1) return;
    navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  },
  back() {
    if (!navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  topKey() {
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.key;
  },
};

function liveTickets(state: NavigationState | undefined): Set<number> {
  const tickets = new Set<number>();
  for (const route of state?.routes ?? []) {
    const ticket = (route.params as RouteParams | undefined)?.ticket;
    if (ticket !== undefined) tickets.add(ticket);
  }
  return tickets;
}

interface ScreenEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * On the web only the top screen is live: a covered one is inert, so Tab never wanders onto it.
 * A screen coming on top takes the focus (assistive technology then reads it from its start),
 * and one uncovered again gives it back to the control that was focused on it.
 */
function useTopScreenFocus(navigation: ScreenEvents, box: RefObject<View | null>, shown: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const el = () => box.current as unknown as HTMLElement | null;
    let remembered: HTMLElement | null = null;
    let frame: number | undefined;
    const stopBlur = navigation.addListener('blur', () => {
      const active = document.activeElement;
      remembered = active instanceof HTMLElement && el()?.contains(active) ? active : null;
      el()?.setAttribute('inert', '');
    });
    const take = () => {
      const screen = el();
      if (!screen) return;
      screen.removeAttribute('inert');
      setTopScreenFocus(() => screen.focus({ preventScroll: true }));
      if (frame !== undefined) cancelAnimationFrame(frame);
      const back = remembered;
      remembered = null;
      // A screen uncovered again is drawn (and so can take focus) only a few frames later.
      let tries = 30;
      const attempt = () => {
        frame = undefined;
        const active = document.activeElement;
        // A dialog keeps the focus it has; so does a control already on this screen.
        if (active instanceof HTMLElement && active !== document.body) {
          if (screen.contains(active) || active.closest('[aria-modal="true"]')) return;
        }
        const target = back?.isConnected ? back : screen;
        target.focus({ preventScroll: true });
        if (document.activeElement !== target && --tries > 0)
          frame = requestAnimationFrame(attempt);
      };
      frame = requestAnimationFrame(attempt);
    };
    // A screen pushed on top may have been told it is focused before it listened.
    const stopFocus = navigation.addListener('focus', take);
    if (navigation.isFocused()) take();
    return () => {
      stopBlur();
      stopFocus();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [navigation, box, shown]);
}

/**
 * Whether a screen put in the page beneath the splash is laid out yet. A browser lays it out from
 * the next frame on: laid out at once, it would be laid out within the task that puts it in the
 * page (the stack measures its frame there), and a slow phone would spend that much longer in one
 * task. A screen drawn once the stack is shown is laid out at once.
 */
function useLaidOutNextFrame(shown: boolean): boolean {
  const [laidOut, setLaidOut] = useState(shown || Platform.OS !== 'web');
  useEffect(() => {
    if (laidOut) return;
    const frame = requestAnimationFrame(() => setLaidOut(true));
    return () => cancelAnimationFrame(frame);
  }, [laidOut]);
  return laidOut;
}

/** A routed screen: its context and arguments, inside the connectivity gate. */
function routed(Screen: ComponentType) {
  function RoutedScreen({
    route,
    navigation,
  }: {
    route: { key: string; name: string; params?: RouteParams };
    navigation: ScreenEvents;
  }) {
    const { navigator, layers } = useAppServices();
    const box = useRef<View>(null);
    const shown = useStackShown();
    const laidOut = useLaidOutNextFrame(shown);
    // The same element when the stack is shown, so that the screen itself renders nothing again.
    const content = useMemo(
      () => (
        <ConnectivityGate>
          <Screen />
        </ConnectivityGate>
      ),
      [],
    );
    useTopScreenFocus(navigation, box, shown);
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    const context = useMemo<ScreenContext>(() => {
      const stacked = navigator.stillStacked();
      return {
        navigator: navigator.forScreen(route.key, route.params?.ticket),
        layers,
        get mounted() {
          return mounted.current && stacked();
        },
      };
    }, [navigator, layers, route.key, route.params?.ticket]);
    return (
      <ScreenContextContext.Provider value={context}>
        <RouteArgsContext.Provider value={route.params?.args}>
          <View
            ref={box}
            style={[
              styles.screen,
              !shown && Platform.OS === 'web' && (laidOut ? styles.beneath : styles.outOfLayout),
            ]}
            testID={`screen ${route.name}`}
            // Focus is put on the screen itself when it comes on top, never reached with Tab.
            tabIndex={-1}
          >
            {content}
          </View>
        </RouteArgsContext.Provider>
      </ScreenContextContext.Provider>
    );
  }
  RoutedScreen.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return RoutedScreen;
}

const screens = Object.entries(routeTable).map(([name, Screen]) => ({
  name: name as RouteName,
  component: routed(Screen),
}));

/**
 * The navigator's box: it clips the screens while they slide, since one still outside the window
 * would otherwise widen the page in a phone's browser, which then zooms the whole app out.
 */
function clipSlides({ children }: { children: ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

// On the web every screen has an address of its own: the app's address and the route's name.
const opened = openedAddress(Object.keys(routeTable) as RouteName[]);

/** The stack as the browser's history keeps it: each screen at its address. */
function pagesOf(navigator: RootNavigator): Page[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).slice(0, state ? state.index + 1 : 0).map((route) => {
    const name = route.name as RouteName;
    const args = (route.params as RouteParams | undefined)?.args;
    return {
      key: route.key,
      path: opened.base + name,
      reopen: NOT_REOPENED.has(name) ? undefined : () => void navigator.push(name, args),
    };
  });
}

/** The stack of routed screens, opened on the screen the splash chose. */
export default function Shell({
  initialRoute,
}: {
  initialRoute: { name: RouteName; params: RouteParams };
}) {
  const { navigator } = useAppServices();
  // Drawn beneath the splash, the stack is not yet the app's: the splash's choice of the first
  // screen is what shows it.
  // The other screens' code, fetched ahead while the patient looks at the first one.
  useShownEffect(() => preloadWhenIdle(Object.values(routeTable)), []);
  useShownEffect(() => registerServiceWorker(), []);
  useShownEffect(() => {
    navigator.attach(driver);
    const stopPages = followPages({ pages: () => pagesOf(navigator) });
    return () => {
      stopPages();
      navigator.attach(undefined);
    };
  }, [navigator]);
  // Opened at a screen's address, the app shows that screen above the first one, when it needs
  // nothing handed to it.
  const [landing] = useState(() => landingRoutes(initialRoute.name, opened.route));
  return (
    <ScreenCodeMissing.Provider value={codeMissing}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={{ formatter: () => 'Kestro Patient' }}
        initialState={
          landing.length > 0
            ? {
                index: landing.length,
                routes: [initialRoute, ...landing.map((name) => ({ name, params: {} }))],
              }
            : undefined
        }
        onReady={pagesChanged}
        onStateChange={(state) => {
          navigator.routesChanged(liveTickets(state));
          pagesChanged();
        }}
      >
        <Stack.Navigator
          initialRouteName={initialRoute.name}
          screenOptions={SlideLeftRoute}
          layout={clipSlides}
        >
          {screens.map(({ name, component }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === initialRoute.name ? initialRoute.params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenCodeMissing.Provider>
  );
}

// A screen or tab whose code did not come shows the offline screen, whose probes and "Try again"
// ask for the code, rather than staying blank.
const codeMissing = (retry: () => Promise<boolean>) => <NoNetConnection recheck={retry} />;

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  // The screen holds the focus only to hand it on; its controls show theirs.
  screen: { flex: 1, backgroundColor: Colors.white, outlineStyle: 'none' } as object,
  // Beneath the splash, a screen on the web is neither seen nor reached with Tab. (Set here, since
  // the stack's cards set their own visibility.)
  beneath: { visibility: 'hidden' } as object,
  outOfLayout: { display: 'none' },
});
