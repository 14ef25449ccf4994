/**
 * The characters of the web font's two files. The app's own texts are English: the basic file
 * holds what they use, and a browser fetches the other file only for a text beyond it (a
 * patient's name with an accent, say). Together they cover the font package's Latin subset, once
 * each.
 */

/** ASCII, the no-break space, "×" and the typographer's dashes, quotes, bullet and ellipsis. */
export const BASIC_LATIN =
  'U+0020-007E, U+00A0, U+00D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';

/** The rest of the package's Latin subset. */
export const REST_OF_LATIN = [
  'U+0000-001F, U+007F-009F, U+00A1-00D6, U+00D8-00FF, U+0131, U+0152-0153, U+02BB-02BC',
  'U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-2012, U+2015-2017, U+201A-201B',
  'U+201E-2021, U+2023-2025, U+2027-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215',
  'U+FEFF, U+FFFD',
].join(', ');
