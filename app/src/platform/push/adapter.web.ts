import { noLocalNotifications, noPushClient } from './no_push';

// A browser has no push registration in this system.
export const pushClient = noPushClient;
export const localNotifications = noLocalNotifications;
