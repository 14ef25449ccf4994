/* eslint-disable @typescript-eslint/no-require-imports -- a required module runs when its step
   is run, not when this file is. */
/**
 * The start-up code before the splash comes in one download but is run in steps, one task each:
 * run in one go it held a slow phone's page up for a quarter of a second, with the splash's
 * picture on it. A step runs the modules it names, with what they import that no earlier step has
 * run; the app's own start-up runs after the last.
 */
export const startSteps: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('react-dom/client'),
  () => require('./expo_root'),
  () => require('#/app/LayerHost'),
  () => require('#/ui_screens/splash/splash'),
  () => require('#/app/App'),
];
