import { askAhead, awaitAhead, joinAddress, type Exchange } from '#/data/network/ahead';
import { ApiPaths } from '#/data/network/api_paths';
import { tokenForm } from '#/data/network/form';
import { preloadFonts } from '#/resources/font_files';
import { settings } from '#/settings';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { routeTable } from './routes';

/** A screen the splash can open. */
export type FirstScreen = '/LoginScreen' | '/DashBoard';

let fetched = false;

/**
 * Starts fetching what the first screen needs beside the app's code, rather than after it: its
 * own code, the font and, for the dashboard, the banners its carousel opens on and its first
 * answers. On a slow link the downloads then overlap. The code is only fetched: it runs after the
 * app's code, in a task of its own. Once a start: a second time would ask the answers again.
 */
export function fetchFirstScreen(screen: FirstScreen): void {
  if (fetched) return;
  fetched = true;
  routeTable[screen].prefetch();
  preloadFonts();
  if (screen === '/DashBoard') {
    preloadPictures(openingBanners(settings.banners));
    askDashboardAhead();
  }
}

/**
 * The dashboard's first two calls, the home data and the history, asked for now with the stored
 * token, for the calls to take once the dashboard is shown: on a slow link the answers then come
 * while the code does, not a round trip or two after the splash. The banners the home data names
 * are fetched as soon as it comes, since the dashboard drawn beneath the splash opens on them.
 */
function askDashboardAhead(): void {
  void SharePreferencesHelper.getInstant()
    .getString('access_Token')
    .then(async (token) => {
      for (const path of [ApiPaths.home, ApiPaths.appointmentHistory]) {
        askAhead(settings.apiBase, path, tokenForm(token), settings.requestTimeoutMs);
      }
      const home = await awaitAhead(joinAddress(settings.apiBase, ApiPaths.home), tokenForm(token));
      preloadPictures(openingBanners(bannersIn(home)));
    })
    .catch(() => undefined);
}

/**
 * The banner pictures a successful home answer names, in the carousel's order; none for any other
 * answer. Only read here: the dashboard's call reads the answer as a whole.
 */
export function bannersIn(home: Exchange | undefined): string[] {
  if (!home || home.status < 200 || home.status > 299) return [];
  let envelope: unknown;
  try {
    envelope = JSON.parse(home.text);
  } catch {
    return [];
  }
  const { status, object } = (envelope ?? {}) as { status?: unknown; object?: unknown };
  const banners = (object as { banner?: unknown } | null)?.banner;
  if (status !== '1' || !Array.isArray(banners)) return [];
  return banners.map((b: unknown) => {
    const picture = (b as { banner?: unknown } | null)?.banner;
    return typeof picture === 'string' ? picture : '';
  });
}

/**
 * The carousel's pictures drawn when it opens: the first slide and its neighbours either side.
 * Otherwise a browser asks for them only once the dashboard is drawn, on a slow link just as the
 * splash ends, and the banner's place stays blank while they come.
 */
export function openingBanners(pictures: readonly string[]): string[] {
  return [...new Set([pictures[0], pictures[1], pictures[pictures.length - 1]])].filter(
    (url): url is string => !!url,
  );
}

/** Asks a browser for these pictures now; the picture elements drawn later take the downloads. */
function preloadPictures(urls: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    document.head.appendChild(link);
  }
}
