import * as Font from 'expo-font';

import { FONT_FILES } from '#/resources/font_files';
import { MONTSERRAT, type FontWeight } from '#/resources/fonts';
import { firstScreen } from '#/ui_screens/splash/splash';

import { openedAddress } from './entry_path';
import { FIRST_WEIGHTS } from './first_screen';
import { landingRoutes, type RouteName } from './navigation';
import { routeTable } from './routes';

const loadWeights = (weights: readonly FontWeight[]) =>
  Font.loadAsync(
    Object.fromEntries(weights.map((weight) => [MONTSERRAT[weight], FONT_FILES[weight]])),
  ).catch(() => undefined);

const first = firstScreen();

/**
 * Resolves once the first screen's code is in (and that of a screen the page was opened at): it
 * can then be drawn beneath the splash, while its fonts may still be on their way.
 */
export const screensReady: Promise<void> = first.then(async (screen) => {
  const opened = openedAddress(Object.keys(routeTable) as RouteName[]).route;
  const screens = [screen, ...landingRoutes(screen, opened)] as (keyof typeof routeTable)[];
  await Promise.all(screens.map((name) => routeTable[name].preload().catch(() => undefined)));
});

/**
 * Resolves once what the first screen draws is in: its code and its fonts. A font that fails to
 * load falls back to the system's. The other weights are fetched after.
 */
export const ready: Promise<void> = first.then(async (screen) => {
  const weights = FIRST_WEIGHTS[screen];
  await Promise.all([loadWeights(weights), screensReady]);
  const rest = ([400, 500, 600, 700] as const).filter((weight) => !weights.includes(weight));
  if (rest.length > 0) void loadWeights(rest);
});

export { default } from './Shell';
export { CommonRepository } from '#/data/repository/common_repository';
export { ToastHost } from '#/utils/toast';
export { MeetingHost } from '#/platform/meeting';
export { ReminderBanner } from '#/ui_screens/reminders/reminder_banner';
export { ReminderSchedule } from '#/ui_screens/reminders/reminder_schedule';
