import type { LocalNotifications } from './types';
import { noPushClient } from './no_push';

// A browser has no push registration in this system: no token, and no message reaches the page.
export const pushClient = noPushClient;

/**
 * Should a message reach the page, the browser shows it, if the patient has already allowed
 * notifications for the site; one tag makes a newer one replace the one on show. The page never
 * asks for that permission itself, since no message arrives to justify asking.
 */
export const localNotifications: LocalNotifications = {
  initialise: () => Promise.resolve(),
  async show(id, title, body) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      new Notification(title, { body, tag: `kestro-${id}` });
    } catch {
      // Phone browsers show notifications only through a service worker, which this page has not.
    }
  },
};
