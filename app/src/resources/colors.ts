/** The palette. Colours are CSS hex strings of the ARGB values (#RRGGBB, fully opaque). */
export const ColorsHelper = {
  blueColor: () => '#2A4A97',
  // Red and green a shade darker than the brand's, so that white on them and they on white read
  // at the contrast small text needs (4.5 to 1).
  redColor: () => '#D81B23',
  greenColor: () => '#00843F',
  greyHomeColor: () => '#E1E0FF',
  greyTextBoxColor: () => '#EBEBEB',
  greyColor: () => '#AFBAD8',
  /** The grey of text that must be read: greyColor's hue, dark enough on white. */
  greyTextColor: () => '#66739A',
} as const;

/** The grey of secondary text and labels, the lightest that reads on white. */
export const mutedTextColor = '#737373';

/** The toolkit's medium grey (grey shade 500), used for button shadows. */
export const grey500 = '#9E9E9E';
