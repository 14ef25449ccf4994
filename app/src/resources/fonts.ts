import type { TextStyle } from 'react-native';

/** Montserrat comes as one family per weight; this picks the family of a weight. */
export type FontWeight = 400 | 500 | 600 | 700;

export const MONTSERRAT: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
};

export function montserrat(weight: FontWeight = 400): TextStyle {
  return { fontFamily: MONTSERRAT[weight], fontWeight: String(weight) as TextStyle['fontWeight'] };
}
