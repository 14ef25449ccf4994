import { registerRootComponent } from 'expo';

import { App } from '#/app/App';
import { loadAppCode } from '#/app/app_code';
import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { askAhead } from '#/data/network/ahead';
import { ApiPaths } from '#/data/network/api_paths';
import { keepClippedContainersInPlace } from '#/platform/layout';
import { lockPortrait, setSystemBars } from '#/platform/system_bars';
import { settings } from '#/settings';

/**
 * Start-up: portrait only, white bars with dark icons, screens that stay in place, the one
 * MainBloc, then the app.
 */
export function main(): void {
  void lockPortrait().catch(() => undefined);
  setSystemBars();
  keepClippedContainersInPlace();
  // The holder's calls come with the rest of the app's code, loaded while the splash is shown.
  // The country list is asked for at once, for the call to take once that code has come.
  const mainBloc = new MainBloc(
    async (context) => {
      askAhead(settings.apiBase, ApiPaths.countryList, [], settings.requestTimeoutMs, 'GET');
      return (await loadAppCode()).CommonRepository.getCountryListCall(context);
    },
    async (context, token) =>
      (await loadAppCode()).CommonRepository.getNotificationsApiCall(context, token),
  );
  registerRootComponent(() => <App mainBloc={mainBloc} />);
}
