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
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorsHelper } from '#/resources/colors';
import { SlideLeftRoute } from '#/utils/pagerouting';

import { ConnectivityGate } from './ConnectivityGate';
import { openedAt } from './entry_path';
import type { NavigationDriver, RouteName, RouteParams, ScreenContext } from './navigation';
import { routeTable } from './routes';
import { RouteArgsContext, ScreenContextContext, useAppServices } from './services';

type StackParams = Record<RouteName, RouteParams | undefined>;

const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: ColorsHelper.blueColor(),
    background: '#FFFFFF',
    card: '#FFFFFF',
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

/** True inside a rehearsal of the stack, whose screens must not be found by their names. */
export const RehearsalContext = createContext(false);

/** A routed screen: its context and arguments, inside the connectivity gate. */
function routed(Screen: ComponentType) {
  function RoutedScreen({ route }: { route: { key: string; name: string; params?: RouteParams } }) {
    const { navigator, layers } = useAppServices();
    const rehearsal = useContext(RehearsalContext);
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
          <View style={styles.screen} testID={rehearsal ? undefined : `screen ${route.name}`}>
            <ConnectivityGate>
              <Screen />
            </ConnectivityGate>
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

// The meeting page has an address of its own on the web: opened there, the page shows it above the
// screen the splash chose, signed in or not.
const meetingPageFirst = openedAt('/VideoCalling');

/** The stack of routed screens, opened on the screen the splash chose. */
export default function Shell({
  initialRoute,
}: {
  initialRoute: { name: RouteName; params: RouteParams };
}) {
  const { navigator } = useAppServices();
  useEffect(() => {
    navigator.attach(driver);
    return () => navigator.attach(undefined);
  }, [navigator]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => 'Kestro Patient' }}
      initialState={
        meetingPageFirst
          ? { index: 1, routes: [initialRoute, { name: '/VideoCalling', params: {} }] }
          : undefined
      }
      onStateChange={(state) => navigator.routesChanged(liveTickets(state))}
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
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
