/** Keeps the web build in the browser for the next visit and for a start with no network. */
export { registerServiceWorker } from './adapter';
