import { Asset } from 'expo-asset';
import { FontDisplay, type FontSource } from 'expo-font';

import type { FontWeight } from './fonts';

/**
 * A browser downloads each weight it draws: WOFF2 with the Latin letters only, about 19 KB a
 * weight, where the phones' whole-family TTF is 330 KB. The app's texts are English.
 */
const FILES: Record<FontWeight, number> = {
  400: require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2'),
  500: require('@fontsource/montserrat/files/montserrat-latin-500-normal.woff2'),
  600: require('@fontsource/montserrat/files/montserrat-latin-600-normal.woff2'),
  700: require('@fontsource/montserrat/files/montserrat-latin-700-normal.woff2'),
};

export const FONT_FILES: Record<FontWeight, FontSource> = {
  400: { uri: FILES[400], display: FontDisplay.SWAP },
  500: { uri: FILES[500], display: FontDisplay.SWAP },
  600: { uri: FILES[600], display: FontDisplay.SWAP },
  700: { uri: FILES[700], display: FontDisplay.SWAP },
};

/**
 * Asks the browser for these weights now, before the code that draws with them has come; the
 * font faces made later take the same downloads.
 */
export function preloadFontFiles(weights: readonly FontWeight[]): void {
  if (typeof document === 'undefined') return;
  for (const weight of weights) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Font faces are fetched without credentials: a preload must be too, or it is not reused.
    link.crossOrigin = 'anonymous';
    link.href = Asset.fromModule(FILES[weight]).uri;
    document.head.appendChild(link);
  }
}
