/** The app's code is on the phone already. */
export function registerServiceWorker(): () => void {
  return () => undefined;
}
