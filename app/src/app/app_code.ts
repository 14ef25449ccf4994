/**
 * Everything past the splash: the screens, the navigation library, the request machinery and the
 * fonts. It loads as one piece while the splash is shown, so the first download stays small.
 */
export const loadAppCode = () => import('./shell_entry');
