import type { ScreenContext } from '#/app/navigation';

import { AppNavigator } from './app_navigator';
import { forgetConsultations } from './consultation_reminders';
import { SharePreferencesHelper } from './sharedpreference_helper';

/**
 * Signs the patient out: the store is emptied, "is_Login" turns false and the login screen becomes
 * the only screen, with every dialog and overlay gone. The store writes are started, not awaited.
 */
export function signOut(context: ScreenContext): void {
  const preferences = SharePreferencesHelper.getInstant();
  void preferences.clearPreference().catch(() => undefined);
  void preferences.setBool('is_Login', false).catch(() => undefined);
  forgetConsultations();
  AppNavigator.launchLoginScreen(context);
}
