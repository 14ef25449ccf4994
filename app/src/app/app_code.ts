interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets what is waiting (a frame, a tap) run before the next step. A browser that can yield goes
 * on with the steps straight after, ahead of the tasks that came meanwhile; else the next step
 * waits its turn behind them.
 */
const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

const run = async () => {
  const entry = await import('./shell_entry');
  for (const step of entry.steps) {
    await nextTask();
    step();
  }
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
