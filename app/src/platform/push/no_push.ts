import type { PushClient } from './types';

/** A device without push registration: no token, and no messages arrive. */
export const noPushClient: PushClient = {
  getToken: () => Promise.resolve(undefined),
  requestPermission: () => Promise.resolve(),
  onMessage: () => undefined,
  onResume: () => undefined,
  onLaunch: () => undefined,
};
