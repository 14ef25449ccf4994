/*
 * Runs the real navigator and layers over a plain array of routes. The navigator calls the driver,
 * which replaces the array and then tells the navigator which tickets are still on it. The driver
 * must be attached before the first reset, so that the navigator hears of the opening screen.
 */
import { LayerStack } from '#/app/layers';
import {
  RootNavigator,
  type NavigationDriver,
  type RouteName,
  type RouteParams,
  type ScreenContext,
} from '#/app/navigation';

interface MemoryRoute {
  key: string;
  name: RouteName;
  params: RouteParams;
}

/** The app's navigator and layers with an in-memory stack of screens in place of the library. */
export function memoryApp(first: RouteName = '/LoginScreen') {
  const layers = new LayerStack();
  const navigator = new RootNavigator(layers);
  let stack: MemoryRoute[] = [];
  let nextKey = 1;
  const changed = () =>
    navigator.routesChanged(
      new Set(stack.flatMap((r) => (r.params.ticket ? [r.params.ticket] : []))),
    );
  const route = (name: RouteName, params: RouteParams): MemoryRoute => ({
    key: `r${nextKey++}`,
    name,
    params,
  });
  const driver: NavigationDriver = {
    push(name, params) {
      stack = [...stack, route(name, params)];
      changed();
    },
    reset(name, params) {
      stack = [route(name, params)];
      changed();
    },
    remove(routeKey) {
      const i = stack.findIndex((r) => r.key === routeKey);
      // Removing a route also drops those above it. The bottom route (0) and an unknown key (-1)
      // leave the stack as it is.
      if (i > 0) stack = stack.slice(0, i);
      changed();
    },
    back() {
      if (stack.length <= 1) return false;
      stack = stack.slice(0, -1);
      changed();
      return true;
    },
    topKey: () => stack[stack.length - 1]?.key,
  };
  navigator.attach(driver);
  driver.reset(first, {});

  /** The context of the screen on top. */
  const context = (): ScreenContext => {
    const top = stack[stack.length - 1];
    return {
      navigator: navigator.forScreen(top.key, top.params.ticket),
      layers,
      // Worked out on each read, so a context kept by a test turns unmounted once its route leaves
      // the stack.
      get mounted() {
        return stack.includes(top);
      },
    };
  };

  return {
    layers,
    navigator,
    context,
    /** The route names from the bottom up. */
    routes: () => stack.map((r) => r.name),
    top: () => stack[stack.length - 1],
  };
}
