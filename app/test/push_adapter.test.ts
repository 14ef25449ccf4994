/*
 * Drives the native push adapter through `Fcm` against a fake of the phone's notification module.
 * `chatNotification` registers the app's listeners on the fake device; the tests then hand
 * notifications to those listeners and read back what was scheduled. The module is mocked once, so
 * both tests share one device object, and its lists are emptied before each test. Scheduling
 * happens in promises, so every delivery is followed by `settle` before the results are read.
 */
import { Platform } from 'react-native';

import { setLogSink } from '#/data/network/request_log';
import { Fcm } from '#/utils/firebase_ops';

/** Lets the handlers' own promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type MockListener = (event: unknown) => void;
/**
 * What the fake has collected: listeners the app registered, the handler deciding how a
 * notification is presented, and the channels and notifications it asked for.
 */
interface MockDevice {
  received: MockListener[];
  responses: MockListener[];
  handler?: { handleNotification: (event: unknown) => Promise<Record<string, boolean>> };
  scheduled: { identifier: string; content: { title: string; body: string } }[];
  channels: [string, Record<string, unknown>][];
  launch: unknown;
}

/**
 * The phone's notification module, standing in for the device: what the adapter shows, and
 * notifications and taps handed to the app's listeners.
 */
jest.mock('expo-notifications', () => {
  // Created inside the factory because Jest moves the mock above the imports, where the file's own
  // variables are not ready. It is exported as `device` so that the tests can reach it.
  const device: MockDevice = {
    received: [],
    responses: [],
    handler: undefined,
    scheduled: [],
    channels: [],
    launch: null,
  };
  return {
    device,
    AndroidImportance: { DEFAULT: 5 },
    AndroidNotificationPriority: { DEFAULT: 'default' },
    // This value must come back from `chatNotification` and must not appear in any log line.
    getDevicePushTokenAsync: async () => ({ type: 'ios', data: 'apns-1' }),
    requestPermissionsAsync: async () => ({ granted: true }),
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) =>
      void device.channels.push([id, channel]),
    setNotificationHandler: (h: MockDevice['handler']) => void (device.handler = h),
    addNotificationReceivedListener: (l: MockListener) => void device.received.push(l),
    addNotificationResponseReceivedListener: (l: MockListener) => void device.responses.push(l),
    // Stays null in these tests, meaning that no tapped notification started the app.
    getLastNotificationResponseAsync: async () => device.launch,
    scheduleNotificationAsync: async (request: MockDevice['scheduled'][number]) => {
      // Every request is kept, even one with an identifier already used, so a replacement shows up
      // here as a second entry.
      device.scheduled.push(request);
      return request.identifier;
    },
  };
});

describe('the phone adapter', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { device } = require('expo-notifications') as { device: MockDevice };
  // The trigger is what sets notifications apart: a push carries one of type `push`, while one the
  // app made itself comes back with null.
  const arrived = (trigger: unknown, title: string | null, body: string | null) => ({
    date: 1,
    request: { identifier: `n-${title}`, content: { title, body, data: {} }, trigger },
  });
  const fromPush = (title: string | null, body: string | null) =>
    arrived({ type: 'push', payload: {} }, title, body);

  beforeEach(() => {
    // The arrays are emptied in place since the mock holds on to the same ones. Clearing
    // `received` also drops the previous test's listeners, which would otherwise show each push a
    // second time.
    for (const list of [device.received, device.responses, device.scheduled, device.channels]) {
      list.length = 0;
    }
  });
  afterEach(() => {
    setLogSink(undefined);
    jest.restoreAllMocks();
  });

  it('on Android, makes the channel first and shows only what the notification part carries', async () => {
    // Done before the adapter is imported, so code that looks at the platform while loading
    // already sees Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    const { CHANNEL, localNotifications, pushClient } =
      await import('#/platform/push/adapter.native');
    // Registers the listeners as well; without this call `device.received` would be empty and the
    // deliveries below would reach nobody.
    await new Fcm(pushClient, localNotifications).chatNotification();
    await settle();
    expect(device.channels).toEqual([
      [
        'channelId',
        expect.objectContaining({
          name: 'channelName',
          description: 'channelDescription',
          importance: 5,
        }),
      ],
    ]);
    // The notification part varies while the content says 'from data' throughout, so a text taken
    // from the wrong place would be seen at once.
    const remote = (notification: unknown) =>
      arrived(
        { type: 'push', remoteMessage: { notification, data: { kind: 'booking' } } },
        'from data',
        'from data',
      );
    // With no notification part nothing may be shown, even though there is a title in the content.
    // The single entry expected below belongs to the second delivery.
    device.received.forEach((l) => l(remote(null)));
    device.received.forEach((l) => l(remote({ title: 'Reminder', body: 'Starts soon' })));
    await settle();
    expect(device.scheduled).toEqual([
      {
        identifier: 'kestro-0',
        content: expect.objectContaining({ title: 'Reminder', body: 'Starts soon' }),
        trigger: { channelId: CHANNEL.id },
      },
    ]);
  });

  it('shows each foreground push once, under one identifier, and never passes its own on', async () => {
    const lines: string[] = [];
    // Gathers the log from before the token is fetched, so the last check covers the whole run.
    setLogSink((line) => lines.push(line));
    const { localNotifications, pushClient } = await import('#/platform/push/adapter.native');
    const fcm = new Fcm(pushClient, localNotifications);
    expect(await fcm.chatNotification()).toBe('apns-1');
    await settle();

    device.received.forEach((l) => l(fromPush('Appointment booked', 'Tomorrow at 10:00')));
    device.received.forEach((l) => l(fromPush('Appointment cancelled', 'The doctor is away')));
    await settle();
    // Both copies use `kestro-0`, so on a device the later one takes the place of the earlier
    // instead of adding to it.
    expect(device.scheduled.map((r) => [r.identifier, r.content.title])).toEqual([
      ['kestro-0', 'Appointment booked'],
      ['kestro-0', 'Appointment cancelled'],
    ]);
    // The app's own notification comes back through the same listener: it is not shown again.
    device.received.forEach((l) => l(arrived(null, 'Appointment cancelled', 'The doctor is away')));
    await settle();
    // Showing the app's own notification again would bring it back through the listener once more,
    // in an endless loop.
    expect(device.scheduled).toHaveLength(2);

    // While the app is open the push itself stays silent; its copy shows with alert and sound.
    const behaviour = device.handler!.handleNotification;
    // The handler tells the two apart by the trigger as well: if the push showed its banner too,
    // the user would see the same message twice.
    expect(await behaviour(fromPush('a', 'b'))).toMatchObject({ shouldShowBanner: false });
    expect(await behaviour(arrived(null, 'a', 'b'))).toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    expect(lines.filter((line) => line.includes('apns-1'))).toEqual([]);
  });
});
