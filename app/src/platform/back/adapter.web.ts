import type { BackHandlerFn } from './index';

const handlers: BackHandlerFn[] = [];
let armed = false;

/**
 * The browser's back button is the back action. A guard entry in the history catches it, so the
 * page itself is never left by going back; the guard is laid again after each use.
 */
function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  window.history.pushState({ kestroGuard: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ kestroGuard: true }, '');
    for (const handler of [...handlers].reverse()) if (handler()) return;
  });
}

export function onBackAction(handler: BackHandlerFn): () => void {
  arm();
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** A page has no process to end: the browser's back leaves the patient where they are. */
export function exitApp(): void {}
