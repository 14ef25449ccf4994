import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import type { FontSource } from 'expo-font';

import type { FontWeight } from './fonts';

/** The phones carry the whole family in the app: every weight is already on the device. */
export const FONT_FILES: Record<FontWeight, FontSource> = {
  400: Montserrat_400Regular,
  500: Montserrat_500Medium,
  600: Montserrat_600SemiBold,
  700: Montserrat_700Bold,
};

/** Nothing to fetch: the files are in the app. */
export function preloadFontFiles(_weights: readonly FontWeight[]): void {}
