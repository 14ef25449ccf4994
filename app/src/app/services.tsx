import { createContext, useContext, useSyncExternalStore } from 'react';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';

import { Feed } from './feed';
import type { LayerStack } from './layers';
import type { RootNavigator, RouteArgs, RouteName, ScreenContext } from './navigation';

/** What every screen can reach: the one MainBloc, the layers and the root navigator. */
export interface AppServices {
  mainBloc: MainBloc;
  layers: LayerStack;
  navigator: RootNavigator;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside App');
  return services;
}

/** The app-wide state holder. */
export function useMainBloc(): MainBloc {
  return useAppServices().mainBloc;
}

export const ScreenContextContext = createContext<ScreenContext | null>(null);

/** The calling screen's context: its navigator, the layers, and whether it is still shown. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('useScreenContext outside a screen');
  return context;
}

/**
 * False while the stack is drawn beneath the splash, ready to be shown when it ends; then true for
 * good. A feed rather than a value, so that showing the stack renders nothing again: only what
 * waits for it runs.
 */
export const StackShownContext = createContext<Feed<boolean>>(new Feed(true));

/** Whether the stack is shown; the caller renders again when it comes to be. */
export function useStackShown(): boolean {
  const shown = useContext(StackShownContext);
  return useSyncExternalStore(
    (changed) => shown.subscribe(changed).unsubscribe,
    () => shown.value,
  );
}

export const RouteArgsContext = createContext<unknown>(undefined);

/**
 * The arguments the screen was opened with, by the route it is opened as (`useRouteArgs('/X')`).
 * Absent when the screen was opened without them.
 */
export function useRouteArgs<R extends RouteName>(_route: R): RouteArgs[R] | undefined {
  return useContext(RouteArgsContext) as RouteArgs[R] | undefined;
}
