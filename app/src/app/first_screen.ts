import { preloadFontFiles } from '#/resources/font_files';
import type { FontWeight } from '#/resources/fonts';

/** A screen the splash can open. */
export type FirstScreen = '/LoginScreen' | '/DashBoard';

/** The weights each first screen draws: the splash waits for these, the others come after. */
export const FIRST_WEIGHTS: Record<FirstScreen, readonly FontWeight[]> = {
  '/LoginScreen': [400, 500, 600, 700],
  '/DashBoard': [400, 500, 600],
};

const FIRST_CODE: Record<FirstScreen, () => Promise<unknown>> = {
  '/LoginScreen': () => import('#/ui_screens/login_signup/login_screen'),
  '/DashBoard': () => import('#/ui_screens/dashboard/dash_board'),
};

/**
 * Starts fetching what the first screen needs beside the app's code, rather than after it: its
 * own code and its fonts. On a slow link the three downloads then overlap.
 */
export function fetchFirstScreen(screen: FirstScreen): void {
  FIRST_CODE[screen]().catch(() => undefined);
  preloadFontFiles(FIRST_WEIGHTS[screen]);
}
