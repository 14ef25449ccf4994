import * as Font from 'expo-font';

import { FONT_FILES } from '#/resources/font_files';
import { MONTSERRAT, type FontWeight } from '#/resources/fonts';
import { firstScreen } from '#/ui_screens/splash/splash';

/** The weights the first screen draws: the splash waits for these, the others come after. */
const FIRST_WEIGHTS: Record<Awaited<ReturnType<typeof firstScreen>>, FontWeight[]> = {
  '/LoginScreen': [400, 500, 600, 700],
  '/DashBoard': [400, 500, 600],
};

const loadWeights = (weights: FontWeight[]) =>
  Font.loadAsync(
    Object.fromEntries(weights.map((weight) => [MONTSERRAT[weight], FONT_FILES[weight]])),
  ).catch(() => undefined);

/** Resolves once the first screen's fonts are in; a font that fails to load falls back to the system's. */
export const ready: Promise<void> = firstScreen().then(async (screen) => {
  const first = FIRST_WEIGHTS[screen];
  await loadWeights(first);
  const rest = ([400, 500, 600, 700] as const).filter((weight) => !first.includes(weight));
  if (rest.length > 0) void loadWeights(rest);
});

export { default } from './Shell';
export { CommonRepository } from '#/data/repository/common_repository';
export { ToastHost } from '#/utils/toast';
export { MeetingHost } from '#/platform/meeting';
export { ReminderBanner } from '#/ui_screens/reminders/reminder_banner';
export { ReminderSchedule } from '#/ui_screens/reminders/reminder_schedule';
