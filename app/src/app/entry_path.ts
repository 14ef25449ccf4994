import { Platform } from 'react-native';

/**
 * Whether the web page was opened at the app's address followed by this route's name
 * ("…/VideoCalling"). Phones have no address, so there it is never so.
 */
export function openedAt(route: string): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.location.pathname.replace(/\/+$/, '').endsWith(route);
}
