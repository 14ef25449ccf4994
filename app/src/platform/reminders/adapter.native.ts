import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { CHANNEL } from '#/platform/push/adapter.native';

import { REMINDER_KEY_PREFIX, type ReminderNotifications } from './types';

type Api = typeof ExpoNotifications;

let api: Promise<Api> | undefined;
/** Loaded on first use, as the push layer does: where it cannot run, reminders fail alone. */
const notifications = (): Promise<Api> => (api ??= import('expo-notifications'));

/** Kept outside the session's keys, so that signing out does not make the app ask again. */
const ASKED_KEY = 'kestro_reminders_asked';

/** The consultation a tapped reminder is about; undefined for any other notification. */
function appointmentOf(response: ExpoNotifications.NotificationResponse): string | undefined {
  const { identifier, content } = response.notification.request;
  if (!identifier.startsWith(REMINDER_KEY_PREFIX)) return undefined;
  const id = (content.data as { appointmentId?: unknown } | null)?.appointmentId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A tap is told apart by its notification and moment, so that the one that launched the app opens once. */
const tapOf = (response: ExpoNotifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

export const reminderNotifications: ReminderNotifications = {
  async scheduled() {
    const Notifications = await notifications();
    const all = await Notifications.getAllScheduledNotificationsAsync();
    return all.map((r) => r.identifier).filter((id) => id.startsWith(REMINDER_KEY_PREFIX));
  },

  async schedule(reminder) {
    const Notifications = await notifications();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.key,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { appointmentId: reminder.appointmentId },
        sound: true,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        ...(Platform.OS === 'android' ? { channelId: CHANNEL.id } : {}),
      },
    });
  },

  async cancel(key) {
    const Notifications = await notifications();
    await Notifications.cancelScheduledNotificationAsync(key);
  },

  async permission() {
    const Notifications = await notifications();
    const status = await Notifications.getPermissionsAsync();
    if (status.granted) return 'granted';
    return status.canAskAgain ? 'undetermined' : 'blocked';
  },

  async requestPermission() {
    const Notifications = await notifications();
    const status = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false, allowProvisional: false },
    });
    return status.granted;
  },

  askedBefore: async () => (await AsyncStorage.getItem(ASKED_KEY)) === 'yes',
  markAsked: () => AsyncStorage.setItem(ASKED_KEY, 'yes'),

  onOpen(handler) {
    let stopped = false;
    const handled = new Set<string>();
    const take = (response: ExpoNotifications.NotificationResponse | null) => {
      if (stopped || !response) return;
      const id = appointmentOf(response);
      const tap = tapOf(response);
      if (!id || handled.has(tap)) return;
      handled.add(tap);
      handler(id);
    };
    let subscription: { remove(): void } | undefined;
    void notifications()
      .then(async (Notifications) => {
        if (stopped) return;
        subscription = Notifications.addNotificationResponseReceivedListener(take);
        // A tap on a reminder while the app was not running started it: that tap is the last one.
        take(await Notifications.getLastNotificationResponseAsync());
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      subscription?.remove();
    };
  },
};
