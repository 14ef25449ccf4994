export type { LocalNotifications, PushClient, PushMessage } from './types';

export { localNotifications, pushClient } from './adapter';
