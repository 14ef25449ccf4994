import { Asset } from 'expo-asset';

import { withinTime } from '#/utils/within_time';

import { BASIC_LATIN, REST_OF_LATIN } from './font_ranges';
import { MONTSERRAT, type FontWeight } from './fonts';

/**
 * A browser downloads one file for every weight: Montserrat's variable font, WOFF2, where one
 * weight alone is 19 KB and the phones' whole-family TTF 330 KB. The app's texts are English: the
 * first screen waits only for the basic file (24 KB, `BASIC_LATIN`, cut from the package's Latin
 * file by assets/src/subset_font.ts). The package's Latin file (38 KB) draws the rest of Latin,
 * and is fetched only once a text needs it.
 */
const BASIC: number = require('../../assets/fonts/montserrat-basic-latin-wght.woff2');
const LATIN: number = require('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2');

const WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700];

/** A font that has not come by then is given up on: the text stays in the system's font. */
const GIVE_UP_MS = 12_000;

const source = (file: number) =>
  `url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2")`;

/**
 * Asks the browser for the basic file now, before the code that draws with it has come; the
 * faces made by `loadFonts` take the same download.
 */
export function preloadFonts(): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  // Font faces are fetched without credentials: a preload must be too, or it is not reused.
  link.crossOrigin = 'anonymous';
  link.href = Asset.fromModule(BASIC).uri;
  document.head.appendChild(link);
}

/**
 * Makes each weight's family two faces drawn at that weight, one per file, each for its own
 * characters, and resolves once the basic file is in (or has failed, or taken too long: the
 * text then stays in the system's font). The other file is left to the browser, which fetches it
 * for the first text that has one of its characters.
 */
export function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const face = (weight: FontWeight, file: number, unicodeRange: string) => {
    const made = new FontFace(MONTSERRAT[weight], source(file), {
      weight: String(weight),
      display: 'swap',
      unicodeRange,
    });
    document.fonts.add(made);
    return made;
  };
  const loads = WEIGHTS.map((weight) => {
    face(weight, LATIN, REST_OF_LATIN);
    return face(weight, BASIC, BASIC_LATIN).load();
  });
  return withinTime(Promise.all(loads), GIVE_UP_MS).then(
    () => undefined,
    () => undefined,
  );
}
