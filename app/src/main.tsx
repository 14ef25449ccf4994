import { registerRootComponent } from 'expo';

import { App } from '#/app/App';
import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { lockPortrait, setSystemBars } from '#/platform/system_bars';

/** Start-up: portrait only, white bars with dark icons, the one MainBloc, then the app. */
export function main(): void {
  void lockPortrait().catch(() => undefined);
  setSystemBars();
  const mainBloc = new MainBloc();
  registerRootComponent(() => <App mainBloc={mainBloc} />);
}
