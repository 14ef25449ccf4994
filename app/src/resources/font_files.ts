import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import * as Font from 'expo-font';

import { MONTSERRAT } from './fonts';

/** Nothing to fetch: the phones carry the whole family in the app. */
export function preloadFonts(): void {}

/** Registers each weight's family. A font that fails falls back to the system's. */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    [MONTSERRAT[400]]: Montserrat_400Regular,
    [MONTSERRAT[500]]: Montserrat_500Medium,
    [MONTSERRAT[600]]: Montserrat_600SemiBold,
    [MONTSERRAT[700]]: Montserrat_700Bold,
  }).catch(() => undefined);
}
