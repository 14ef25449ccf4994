/** A handler of the back action: answers true when it took it. */
export type BackHandlerFn = () => boolean;

/** Listens to the back action (the system back on phones, the history back in a browser). */
export { exitApp, onBackAction, onDismissKey } from './adapter';
