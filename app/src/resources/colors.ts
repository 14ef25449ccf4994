/** The palette. Colours are CSS hex strings of the ARGB values (#RRGGBB, fully opaque). */
export const ColorsHelper = {
  blueColor: () => '#2A4A97',
  redColor: () => '#EA1D27',
  greenColor: () => '#00A652',
  greyHomeColor: () => '#E1E0FF',
  greyTextBoxColor: () => '#EBEBEB',
  greyColor: () => '#AFBAD8',
} as const;

/** The toolkit's medium grey (grey shade 500), used for button shadows. */
export const grey500 = '#9E9E9E';
