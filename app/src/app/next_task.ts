interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Lets what is waiting (a frame, a tap) run before the next step. A browser that can yield goes
 * on with the steps straight after, ahead of the tasks that came meanwhile; else the next step
 * waits its turn behind them.
 */
export const nextTask = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};

/** Runs each step in a task of its own. */
export async function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    if (i > 0) await nextTask();
    step();
  }
}
