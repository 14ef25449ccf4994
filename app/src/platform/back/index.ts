/** A handler of the back action: answers true when it took it. */
export type BackHandlerFn = () => boolean;

/** One screen of the stack, as the browser's history keeps it. */
export interface Page {
  /** Tells this opening of the screen from any other. */
  key: string;
  /** The screen's address. */
  path: string;
  /** Opens the screen again, as it was, after the back button closed it. */
  reopen?: () => void;
}

/** Where the history reads the stack of screens from, bottom first. */
export interface PageSource {
  pages(): readonly Page[];
}

/**
 * Listens to the back action (the system back on phones, the history back in a browser).
 * `followPages` has the browser's history follow the stack (each screen at its own address, the
 * forward button opening again what back closed); `pagesChanged` tells it the stack has changed.
 * Phones have no addresses: there both do nothing.
 */
export { exitApp, followPages, onBackAction, onDismissKey, pagesChanged } from './adapter';
