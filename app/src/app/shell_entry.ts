import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import * as Font from 'expo-font';

import { MONTSERRAT } from '#/resources/fonts';

/** Resolves once the fonts are in; a font that fails to load falls back to the system's. */
export const ready: Promise<void> = Font.loadAsync({
  [MONTSERRAT[400]]: Montserrat_400Regular,
  [MONTSERRAT[500]]: Montserrat_500Medium,
  [MONTSERRAT[600]]: Montserrat_600SemiBold,
  [MONTSERRAT[700]]: Montserrat_700Bold,
}).catch(() => undefined);

export { default } from './Shell';
export { CommonRepository } from '#/data/repository/common_repository';
export { ToastHost } from '#/utils/toast';
export { MeetingHost } from '#/platform/meeting';
