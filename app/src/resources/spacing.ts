/** The steps of space between and around elements, smallest first. */
export const Spacing = {
  xxs: 2,
  xs: 4,
  sm: 5,
  md: 8,
  base: 10,
  lg: 15,
  xl: 20,
  xxl: 30,
  xxxl: 40,
  huge: 50,
} as const;
