import { ColorsHelper } from './colors';

/** The colours of the consultation's reminders, calendar and camera check. */
export const ReminderPalette = {
  surface: '#FFFFFF',
  ink: '#000000',
  accent: ColorsHelper.blueColor(),
  /** The banner before a consultation: the brand's blue, white text on it. */
  banner: ColorsHelper.blueColor(),
  onBanner: '#FFFFFF',
  /** A check that passed and the microphone's level. */
  good: ColorsHelper.greenColor(),
  bad: ColorsHelper.redColor(),
  /** The empty part of the level meter and the preview's frame. */
  track: ColorsHelper.greyTextBoxColor(),
  preview: '#1B1B1B',
} as const;
