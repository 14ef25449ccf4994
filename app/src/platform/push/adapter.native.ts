import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, PushClient, PushMessage } from './types';

type Api = typeof ExpoNotifications;

let api: Promise<Api> | undefined;
/**
 * The notification module, loaded on first use: where it cannot run (in Expo Go on Android it
 * throws as it loads) the push setup fails on its own and start-up goes on without it.
 */
const notifications = (): Promise<Api> => (api ??= import('expo-notifications'));

/** The one Android channel every notification of the app goes to. */
export const CHANNEL = {
  id: 'channelId',
  name: 'channelName',
  description: 'channelDescription',
} as const;

let channel: Promise<void> | undefined;

/** Creates the channel once; a failed attempt is tried again at the next notification. */
function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= notifications().then(async (Notifications) => {
    await Notifications.setNotificationChannelAsync(CHANNEL.id, {
      name: CHANNEL.name,
      description: CHANNEL.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  });
  channel.catch(() => {
    channel = undefined;
  });
  return channel;
}

/** A notification that came from the push service, as opposed to one the app showed itself. */
function fromPush(notification: ExpoNotifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

/** The message as the push service sent it: its notification part and its data. */
function messageOf(notification: ExpoNotifications.Notification): PushMessage {
  const trigger = notification.request.trigger as ExpoNotifications.PushNotificationTrigger | null;
  const remote = trigger?.remoteMessage;
  if (remote) {
    const part = remote.notification;
    return {
      ...(part ? { notification: { title: part.title, body: part.body } } : {}),
      data: remote.data,
    };
  }
  const { title, body, data } = notification.request.content;
  return { notification: { title, body }, data };
}

/** The tap that started the app, asked once; later taps are resumes. */
let launchResponse: Promise<ExpoNotifications.NotificationResponse | null> | undefined;
const launchedBy = () =>
  (launchResponse ??= notifications()
    .then((Notifications) => Notifications.getLastNotificationResponseAsync())
    .catch(() => null));

const sameResponse = (
  a: ExpoNotifications.NotificationResponse,
  b: ExpoNotifications.NotificationResponse,
) =>
  a.notification.request.identifier === b.notification.request.identifier &&
  a.notification.date === b.notification.date &&
  a.actionIdentifier === b.actionIdentifier;

export const pushClient: PushClient = {
  async getToken() {
    const Notifications = await notifications();
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : undefined;
  },

  // Android 13 and later ask the user as iOS does; earlier Android versions answer at once.
  async requestPermission() {
    // The channel comes first, as some Android versions ask only once one exists; should it fail,
    // the question is still put.
    await ensureChannel().catch(() => undefined);
    const Notifications = await notifications();
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: false },
    });
  },

  onMessage(handler) {
    // The app's own notifications arrive here too; only the push service's messages are passed on.
    void notifications()
      .then((Notifications) =>
        Notifications.addNotificationReceivedListener((notification) => {
          if (fromPush(notification)) handler(messageOf(notification));
        }),
      )
      .catch(() => undefined);
  },

  onResume(handler) {
    const launch = launchedBy();
    void notifications()
      .then((Notifications) =>
        Notifications.addNotificationResponseReceivedListener((response) => {
          void launch.then((first) => {
            if (first && sameResponse(first, response)) return;
            handler(messageOf(response.notification));
          });
        }),
      )
      .catch(() => undefined);
  },

  onLaunch(handler) {
    void launchedBy().then((response) => {
      if (response) handler(messageOf(response.notification));
    });
  },
};

export const localNotifications: LocalNotifications = {
  async initialise() {
    const Notifications = await notifications();
    // A push message in the foreground is shown once, as the app's own notification; the app's
    // own notifications show with alert, sound and badge while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const shown = !fromPush(notification);
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: shown,
        };
      },
    });
    await ensureChannel();
  },

  async show(id, title, body) {
    await ensureChannel();
    const Notifications = await notifications();
    // The same identifier replaces the notification still on show instead of adding another.
    await Notifications.scheduleNotificationAsync({
      identifier: `kestro-${id}`,
      content: {
        title,
        body,
        sound: true,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL.id } : null,
    });
  },
};
