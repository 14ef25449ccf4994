export type { BackHandlerFn, Page, PageSource } from './types';

/**
 * Listens to the back action (the system back on phones, the history back in a browser).
 * `followPages` has the browser's history follow the stack (each screen at its own address, the
 * forward button opening again what back closed); `pagesChanged` tells it the stack has changed.
 * Phones have no addresses: there both do nothing.
 */
export { exitApp, followPages, onBackAction, onDismissKey, pagesChanged } from './adapter';
