import { Asset } from 'expo-asset';

import { MONTSERRAT, type FontWeight } from './fonts';

/**
 * A browser downloads one file for every weight: Montserrat's variable font, WOFF2 with the Latin
 * letters only, 38 KB, where one weight alone is 19 KB and the phones' whole-family TTF 330 KB.
 * The app's texts are English.
 */
const FILE: number = require('@fontsource-variable/montserrat/files/montserrat-latin-wght-normal.woff2');

const WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700];

/** A font that has not come by then is given up on: the text stays in the system's font. */
const GIVE_UP_MS = 12_000;

const fileUri = () => Asset.fromModule(FILE).uri;

/**
 * Asks the browser for the font now, before the code that draws with it has come; the faces made
 * by `loadFonts` take the same download.
 */
export function preloadFonts(): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  // Font faces are fetched without credentials: a preload must be too, or it is not reused.
  link.crossOrigin = 'anonymous';
  link.href = fileUri();
  document.head.appendChild(link);
}

/**
 * Makes each weight's family a face of the one file, drawn at that weight, and resolves once the
 * file is in (or has failed, or taken too long: the text then stays in the system's font).
 */
export function loadFonts(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const source = `url(${JSON.stringify(fileUri())}) format("woff2")`;
  const loads = WEIGHTS.map((weight) => {
    const face = new FontFace(MONTSERRAT[weight], source, {
      weight: String(weight),
      display: 'swap',
    });
    document.fonts.add(face);
    return face.load();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, GIVE_UP_MS);
  });
  return Promise.race([Promise.all(loads).then(() => undefined), givenUp])
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
}
