/**
 * The splash's picture as the platform draws it before any of the app's code has run: on the
 * web, the page's own markup (index.html). The splash adopts it instead of drawing its own.
 */
export { coverShownAt, removeCover } from './adapter';
