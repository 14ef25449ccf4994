import type { LocalNotifications, PushClient } from './index';

/** A browser has no push registration in this system: no token, and no messages arrive. */
export const pushClient: PushClient = {
  getToken: () => Promise.resolve(undefined),
  requestPermission: () => Promise.resolve(),
  onMessage: () => undefined,
  onResume: () => undefined,
  onLaunch: () => undefined,
};

export const localNotifications: LocalNotifications = {
  initialise: () => Promise.resolve(),
  show: () => Promise.resolve(),
};
