/** Makes the keyboard act on the app's own controls as it does on a browser's. */
export { armControlKeys } from './adapter';
