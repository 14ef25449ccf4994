import { createContext, useContext } from 'react';

import type { MainBloc } from '#/bloc/bloc_main/main_bloc';

import type { LayerStack } from './layers';
import type { RootNavigator, ScreenContext } from './navigation';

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
 * False while the stack is drawn beneath the splash, ready to be shown when it ends. The screens
 * that can come first start their work (requests, the back action, the system bars, the focus)
 * only once it is true.
 */
export const StackShownContext = createContext(true);

export function useStackShown(): boolean {
  return useContext(StackShownContext);
}

export const RouteArgsContext = createContext<unknown>(undefined);

/** The arguments the screen was opened with. */
export function useRouteArgs<T>(): T {
  return useContext(RouteArgsContext) as T;
}
