import { registerRootComponent } from 'expo';

import { App } from '#/app/App';
import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { keepClippedContainersInPlace } from '#/platform/layout';
import { lockPortrait, setSystemBars } from '#/platform/system_bars';

/**
 * Start-up: portrait only, white bars with dark icons, screens that stay in place, the one
 * MainBloc, then the app.
 */
export function main(): void {
  void lockPortrait().catch(() => undefined);
  setSystemBars();
  keepClippedContainersInPlace();
  const mainBloc = new MainBloc();
  registerRootComponent(() => <App mainBloc={mainBloc} />);
}
