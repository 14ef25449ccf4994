import { FontDisplay, type FontSource } from 'expo-font';

import type { FontWeight } from './fonts';

/**
 * A browser downloads each weight it draws: WOFF2 with the Latin letters only, about 19 KB a
 * weight, where the phones' whole-family TTF is 330 KB. The app's texts are English.
 */
const woff2 = (asset: number): FontSource => ({ uri: asset, display: FontDisplay.SWAP });

export const FONT_FILES: Record<FontWeight, FontSource> = {
  400: woff2(require('@fontsource/montserrat/files/montserrat-latin-400-normal.woff2')),
  500: woff2(require('@fontsource/montserrat/files/montserrat-latin-500-normal.woff2')),
  600: woff2(require('@fontsource/montserrat/files/montserrat-latin-600-normal.woff2')),
  700: woff2(require('@fontsource/montserrat/files/montserrat-latin-700-normal.woff2')),
};
