import { noLocalNotifications, noPushClient } from './no_push';

// Until the phone registers with the push service it has no token either, and the login and
// registration forms leave "device_id" out.
export const pushClient = noPushClient;
export const localNotifications = noLocalNotifications;
