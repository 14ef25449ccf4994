/**
 * The service's answers the app is waiting for. Work that can wait (fetching other screens' code
 * ahead) waits until there are none, so that on a slow link it never takes the bandwidth from an
 * answer the patient is waiting for.
 */
let waiting = 0;
let listeners: (() => void)[] = [];

/** Counts the exchange as under way until it settles; answers it as it is. */
export function inFlight<T>(exchange: Promise<T>): Promise<T> {
  waiting += 1;
  const settled = () => {
    waiting -= 1;
    if (waiting > 0) return;
    const quiet = listeners;
    listeners = [];
    for (const listener of quiet) listener();
  };
  exchange.then(settled, settled);
  return exchange;
}

/**
 * Calls `listener` once no answer is awaited, soon if none is (never before this returns);
 * answers how to stop waiting.
 */
export function whenQuiet(listener: () => void): () => void {
  let stopped = false;
  const once = () => {
    if (!stopped) listener();
  };
  if (waiting === 0) queueMicrotask(once);
  else listeners.push(once);
  return () => {
    stopped = true;
    listeners = listeners.filter((l) => l !== once);
  };
}
