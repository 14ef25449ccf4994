import type * as RepositoryModule from '#/data/repository/common_repository';
import type * as MeetingModule from '#/platform/meeting';
import type * as BannerModule from '#/ui_screens/reminders/reminder_banner';
import type * as ScheduleModule from '#/ui_screens/reminders/reminder_schedule';
import type * as ToastModule from '#/utils/toast';

import { loadFonts } from '#/resources/font_files';
import { firstScreen } from '#/ui_screens/splash/splash';

import { openedAddress } from './entry_path';
import { landingRoutes, type RouteName } from './navigation';
import { routeTable } from './routes';
import type * as ShellModule from './Shell';

const first = firstScreen();

/**
 * Runs the first screen's code (and that of a screen the page was opened at), fetched ahead by
 * `fetchFirstScreen`: once it has run, the screen can be drawn beneath the splash, while its fonts
 * may still be on their way. Run after the steps below, it has little of its own left to run.
 */
const loadScreens = () =>
  first.then(async (screen) => {
    const opened = openedAddress(Object.keys(routeTable) as RouteName[]).route;
    const screens = [screen, ...landingRoutes(screen, opened)] as (keyof typeof routeTable)[];
    await Promise.all(screens.map((name) => routeTable[name].preload().catch(() => undefined)));
  });

/** The app's fonts. A font that fails falls back to the system's. */
const fontsReady: Promise<void> = loadFonts();

/* eslint-disable @typescript-eslint/no-require-imports -- a required module runs when its step
   is run, not when this file is. */
/**
 * The app's code past the splash comes in one download but is run in steps, one task each (see
 * `loadAppCode`): run in one go it would hold a slow phone up for half a second. A step runs the
 * modules it names, with what they import that no earlier step has run.
 */
export const steps: readonly (() => unknown)[] = [
  // The navigation library's core under the native package.
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  // The stack's own parts, the heaviest step, come apart: the animations it slides screens with,
  // the safe area it keeps them in, and the elements (headers, backgrounds) it draws them with.
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
  () => require('react-native-safe-area-context'),
  // The colour helper the elements and the stack mix their colours with.
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('react-native-screens'),
  () => require('@react-navigation/stack'),
  () => require('./Shell'),
  // The request machinery: the HTTP client, then the calls.
  () => require('#/data/network/rest_client_new'),
  () => require('#/data/repository/common_repository'),
  () => require('#/utils/toast'),
  () => require('#/platform/meeting'),
  () => require('#/ui_screens/reminders/reminder_banner'),
  () => require('#/ui_screens/reminders/reminder_schedule'),
];

/**
 * The app's code past the splash, once every step has run; the first screen's code is then run
 * too. `screensReady` resolves once the first screen's code is in, `ready` once the fonts are too.
 */
export function appCode() {
  const screensReady = loadScreens();
  return {
    default: (require('./Shell') as typeof ShellModule).default,
    CommonRepository: (require('#/data/repository/common_repository') as typeof RepositoryModule)
      .CommonRepository,
    ToastHost: (require('#/utils/toast') as typeof ToastModule).ToastHost,
    MeetingHost: (require('#/platform/meeting') as typeof MeetingModule).MeetingHost,
    ReminderBanner: (require('#/ui_screens/reminders/reminder_banner') as typeof BannerModule)
      .ReminderBanner,
    ReminderSchedule: (require('#/ui_screens/reminders/reminder_schedule') as typeof ScheduleModule)
      .ReminderSchedule,
    screensReady,
    ready: Promise.all([screensReady, fontsReady]).then(() => undefined),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
