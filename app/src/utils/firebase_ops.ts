import {
  localNotifications,
  pushClient,
  type LocalNotifications,
  type PushClient,
  type PushMessage,
} from '#/platform/push';

import { log } from '#/data/network/request_log';

/** The push-message handler: the device's token, and foreground messages as local notifications. */
export class Fcm {
  static fcm?: Fcm;

  constructor(
    private readonly push: PushClient = pushClient,
    private readonly local: LocalNotifications = localNotifications,
  ) {}

  static getInstance(): Fcm {
    return (Fcm.fcm ??= new Fcm());
  }

  /** Asks for the token, sets up the handlers, and answers the token. */
  async chatNotification(): Promise<string | undefined> {
    const token = await this.push.getToken();
    void this.push.requestPermission().catch(() => undefined);
    void this.local.initialise().catch(() => undefined);
    this.push.onMessage((message) => {
      void this.showNotification(message);
      log('onMessage: ', describe(message));
    });
    this.push.onResume((message) => log('onResume: ', describe(message)));
    this.push.onLaunch((message) => log('onLaunch: ', describe(message)));
    return token;
  }

  /** One message as a local notification; number 0, so a newer one replaces it. */
  async showNotification(message: PushMessage): Promise<void> {
    const notification = message.notification as Record<string, unknown> | undefined;
    const title = notification?.title;
    const body = notification?.body;
    if (typeof title !== 'string' || typeof body !== 'string') return;
    await this.local.show(0, title, body);
  }
}

function describe(message: PushMessage): string {
  const notification = message.notification as Record<string, unknown> | undefined;
  return JSON.stringify({ notification: { title: notification?.title, body: notification?.body } });
}
