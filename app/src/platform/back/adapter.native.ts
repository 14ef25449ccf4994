import { BackHandler } from 'react-native';

import type { BackHandlerFn, PageSource } from './types';

/** The newest handler is asked first; when none takes it, the system's default applies. */
export function onBackAction(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Phones have no dismiss key: their back action is the system's. */
export function onDismissKey(_handler: () => void): () => void {
  return () => {};
}

/** Ends the app (Android); iOS offers no back action that would lead here. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Phones have no addresses to keep. */
export function followPages(_pages: PageSource): () => void {
  return () => {};
}

export function pagesChanged(): void {}
