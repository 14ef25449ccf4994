import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { LayerHost } from '#/app/LayerHost';
import type { RouteName } from '#/app/navigation';
import { AppServicesContext, RouteArgsContext, ScreenContextContext } from '#/app/services';
import { MainBloc } from '#/bloc/bloc_main/main_bloc';

import { memoryApp } from './memory_app';

/**
 * Renders one screen as the top of an in-memory stack, with the real layers drawn above it; the
 * routes of `below` are on the stack under it, bottom first. The returned `app` shows where
 * navigation went.
 */
export function renderScreen(
  Screen: ComponentType,
  {
    route = '/LoginScreen',
    below = [],
    args,
    mainBloc = new MainBloc(),
  }: { route?: RouteName; below?: RouteName[]; args?: unknown; mainBloc?: MainBloc } = {},
) {
  const [first, ...rest] = [...below, route];
  const app = memoryApp(first);
  for (const name of rest) void app.navigator.push(name);
  const context = app.context();
  const view = render(
    <AppServicesContext.Provider value={{ mainBloc, layers: app.layers, navigator: app.navigator }}>
      <ScreenContextContext.Provider value={context}>
        <RouteArgsContext.Provider value={args}>
          <Screen />
        </RouteArgsContext.Provider>
      </ScreenContextContext.Provider>
      <LayerHost stack={app.layers} />
    </AppServicesContext.Provider>,
  );
  return { ...view, app, context, mainBloc };
}
