import {
  localNotifications,
  pushClient,
  type LocalNotifications,
  type PushClient,
  type PushMessage,
} from '#/platform/push';

import { log } from '#/data/network/request_log';

import { withinTime } from './within_time';

/**
 * How long start-up waits for the device's push token. A device without a working push setup can
 * leave the request unanswered for good, and the message handlers must not wait on it.
 */
export const TOKEN_WAIT_MS = 10_000;

/** The push-message handler: the device's token, and foreground messages as local notifications. */
export class Fcm {
  static fcm?: Fcm;

  private setup?: Promise<string | undefined>;
  private permissionAsked: Promise<void> = Promise.resolve();

  constructor(
    private readonly push: PushClient = pushClient,
    private readonly local: LocalNotifications = localNotifications,
    private readonly tokenWaitMs: number = TOKEN_WAIT_MS,
  ) {}

  static getInstance(): Fcm {
    return (Fcm.fcm ??= new Fcm());
  }

  /**
   * Asks for the token, sets up the handlers, and answers the token, or nothing when the token
   * request fails or takes too long. The handlers are set up once per run, whatever the token.
   */
  chatNotification(): Promise<string | undefined> {
    return (this.setup ??= this.start());
  }

  private async start(): Promise<string | undefined> {
    const asked = Promise.resolve().then(() => this.push.getToken());
    const token = await withinTime(asked, this.tokenWaitMs).catch(() => undefined);
    this.permissionAsked = this.push.requestPermission().catch(() => undefined);
    void this.local.initialise().catch(() => undefined);
    this.push.onMessage((message) => {
      void this.showNotification(message).catch(() => undefined);
      log('onMessage: ', describe(message));
    });
    this.push.onResume((message) => log('onResume: ', describe(message)));
    this.push.onLaunch((message) => log('onLaunch: ', describe(message)));
    return token;
  }

  /**
   * Settles once the start-up's question about notifications has been answered (at once when it
   * was not put), so that nothing else asks while the platform's question is on screen.
   */
  permissionAnswered(): Promise<void> {
    return this.permissionAsked;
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
