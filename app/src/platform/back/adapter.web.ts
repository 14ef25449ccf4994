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

/**
 * Escape, the keyboard's way to dismiss: the newest handler alone hears it, so only the top layer
 * answers it.
 */
const dismissers: (() => void)[] = [];
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const handler = dismissers[dismissers.length - 1];
  if (!handler) return;
  event.preventDefault();
  handler();
}

export function onDismissKey(handler: () => void): () => void {
  if (dismissers.length === 0) window.addEventListener('keydown', onKey);
  dismissers.push(handler);
  return () => {
    const i = dismissers.indexOf(handler);
    if (i >= 0) dismissers.splice(i, 1);
    if (dismissers.length === 0) window.removeEventListener('keydown', onKey);
  };
}

/** A page has no process to end: the browser's back leaves the patient where they are. */
export function exitApp(): void {}
