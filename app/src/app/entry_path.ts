import { Platform } from 'react-native';

/**
 * The address the web page was opened at: the app's own address (`base`, with no slash at its
 * end) and the route named after it ("…/DashBoard"), if any. Phones have no address.
 */
export function openedAddress<R extends string>(
  routes: readonly R[],
): { base: string; route: R | undefined } {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return { base: '', route: undefined };
  const path = window.location.pathname.replace(/\/+$/, '');
  const route = routes.find((name) => name !== '/' && path.endsWith(name));
  return { base: route ? path.slice(0, -route.length) : path, route };
}
