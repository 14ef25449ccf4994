import type { LocalNotifications, PushClient } from './index';

/**
 * Until the device registers with the push service, the phone has no token either and the
 * login and registration forms leave "device_id" out.
 */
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
