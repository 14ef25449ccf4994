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

/** Every other colour of the app, named by what it is for. */
export const Colors = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** A field's message, and the mark of a picture that could not be loaded. */
  error: '#D32F2F',
  /** A pressed row of a list. */
  pressedRow: '#EEEEEE',
  /** A pressed entry of a sheet, and the faint box behind the summary's doctor. */
  faintGrey: '#F2F2F2',
  /** The rule under the meeting page's options. */
  ruleGrey: '#E0E0E0',
  /** Labels and outlines of the meeting page's fields, and the More tab's labels. */
  labelGrey: '#757575',
  /** Icons, the drop-down arrow, the text of a focused field's label. */
  iconGrey: '#616161',
  /** The disc behind the cross that takes a picked file away. */
  removeDisc: '#BFBFBF',
  /** The cropper's bars, as each platform's own cropper colours them. */
  cropBarAndroid: '#FF5722',
  cropBarIos: '#1C1C1E',
  cropFrame: '#8E8E93',
  cropShade: 'rgba(0, 0, 0, 0.55)',
  /** The rules around the chosen row of a wheel. */
  wheelRule: '#C8C7CC',
  /** The date picker's "Done". */
  pickerDone: '#2962FF',
  /** The meeting's iOS app bar unless a page asks for another ("#RRGGBBAA"). */
  meetingBarDefault: '#0080FF80',
  /** The dimming under a dialog. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** A day outside the bookable range. */
  disabledText: 'rgba(0, 0, 0, 0.26)',
  /** A pressed row on white. */
  pressedTint: 'rgba(0, 0, 0, 0.06)',
  /** The ripple of a tap on white, and on a filled button. */
  ripple: 'rgba(0, 0, 0, 0.1)',
  rippleOnFill: 'rgba(255, 255, 255, 0.3)',
  /** The busy indicator's track. */
  busyTrack: 'rgba(255, 255, 255, 0.25)',
  /** The brand's blue, faint (a pressed card) and clear (where a selection fades in from). */
  bluePressed: 'rgba(42, 74, 151, 0.08)',
  blueClear: 'rgba(42, 74, 151, 0)',
  /** Shadows, by how dark they fall. */
  shadow20: 'rgba(0,0,0,0.2)',
  shadow25: 'rgba(0,0,0,0.25)',
  shadow30: 'rgba(0,0,0,0.3)',
  /** The soft grey glow around an appointment's card. */
  cardGlow: 'rgba(158, 158, 158, 0.6)',
  /** Behind the camera's preview until its picture comes. */
  cameraPreview: '#1B1B1B',
} as const;
