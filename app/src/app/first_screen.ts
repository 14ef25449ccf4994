import { preloadFontFiles } from '#/resources/font_files';
import type { FontWeight } from '#/resources/fonts';

import { routeTable } from './routes';

/** A screen the splash can open. */
export type FirstScreen = '/LoginScreen' | '/DashBoard';

/** The weights each first screen draws: the splash waits for these, the others come after. */
export const FIRST_WEIGHTS: Record<FirstScreen, readonly FontWeight[]> = {
  '/LoginScreen': [400, 500, 600, 700],
  '/DashBoard': [400, 500, 600],
};

/**
 * Starts fetching what the first screen needs beside the app's code, rather than after it: its
 * own code and its fonts. On a slow link the downloads then overlap. The code is only fetched:
 * it runs after the app's code, in a task of its own.
 */
export function fetchFirstScreen(screen: FirstScreen): void {
  routeTable[screen].prefetch();
  preloadFontFiles(FIRST_WEIGHTS[screen]);
}
