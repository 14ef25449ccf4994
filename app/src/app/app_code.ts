import { nextTask, runInSteps } from './next_task';

const run = async () => {
  const entry = await import('./shell_entry');
  await nextTask();
  await runInSteps(entry.steps);
  await nextTask();
  return entry.appCode();
};

let loading: ReturnType<typeof run> | undefined;

/**
 * Everything past the splash: the screens, the navigation library, the request machinery and the
 * fonts. It is fetched as one piece while the splash is shown, so the first download stays small,
 * and run a part at a time, so that no single task holds a slow phone up for long.
 */
export const loadAppCode = () =>
  (loading ??= run().catch((error: unknown) => {
    // Offline, say: the next call asks again.
    loading = undefined;
    throw error;
  }));
