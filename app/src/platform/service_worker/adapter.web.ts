/**
 * Registers the build's service worker once the first screen is up and the page is idle: its
 * download of the build's files then waits for what the patient sees, and mostly comes from the
 * browser's cache. A development server has no worker.
 */
export function registerServiceWorker(): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return () => undefined;
  }
  let stopped = false;
  const register = () => {
    if (stopped) return;
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(register, { timeout: 5000 });
    return () => {
      stopped = true;
      cancelIdleCallback(id);
    };
  }
  const timer = setTimeout(register, 2000);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
