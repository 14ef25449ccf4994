import { StyleSheet, type TextStyle } from 'react-native';

/** Montserrat comes as one family per weight; this picks the family of a weight. */
export type FontWeight = 400 | 500 | 600 | 700;

export const MONTSERRAT: Record<FontWeight, string> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
};

const face = (weight: FontWeight): TextStyle => ({
  fontFamily: MONTSERRAT[weight],
  fontWeight: String(weight) as TextStyle['fontWeight'],
});

// Made once, as a style sheet: the web then resolves each face once, not on every render.
const faces: Record<FontWeight, TextStyle> = StyleSheet.create({
  400: face(400),
  500: face(500),
  600: face(600),
  700: face(700),
});

export function montserrat(weight: FontWeight = 400): TextStyle {
  return faces[weight];
}
