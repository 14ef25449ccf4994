/*
 * Tests the reminders kept on a phone for upcoming consultations, from reading the history to what
 * is scheduled on the device. `read` publishes a history, the rendered `ReminderSchedule` reacts
 * to it, and `fakeDevice` holds the resulting notifications and counts the calls. The fake must be
 * installed before the schedule is rendered. The clock stands at noon in New York on 20 December
 * 2036, and all expected times follow from that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LayerHost } from '#/app/LayerHost';
import { AppointmentObject } from '#/models/AppointmentModel';
import {
  setReminderNotifications,
  type ReminderNotifications,
  type ReminderPermission,
  type ScheduledReminder,
} from '#/platform/reminders';
import { ReminderSchedule } from '#/ui_screens/reminders/reminder_schedule';
import { PERMISSION_QUESTION } from '#/ui_screens/reminders/schedule_props';
import {
  readConsultations,
  upcomingConsultations,
  type UpcomingConsultation,
} from '#/utils/consultation_reminders';
import { Fcm } from '#/utils/firebase_ops';
import { signOut } from '#/utils/sign_out';

import { memoryApp } from './support/memory_app';
import { memorySession } from './support/memory_session';

/** The device's notifications in memory: what is scheduled, and every call made. */
function fakeDevice(permission: ReminderPermission, askedBefore = true) {
  // Changes the parameter that the device's functions read, so a new permission takes effect on
  // the next question without a new device.
  const setPermission = (next: ReminderPermission) => (permission = next);
  // Keyed like the real schedule: a second reminder under the same key replaces the first, and
  // only `calls` tells that it was scheduled again.
  const held = new Map<string, ScheduledReminder>();
  const calls = { schedule: 0, cancel: 0, request: 0 };
  let tap: ((id: string) => void) | undefined;
  const device: ReminderNotifications = {
    scheduled: async () => [...held.keys()],
    schedule: async (r) => {
      calls.schedule += 1;
      held.set(r.key, r);
    },
    cancel: async (key) => {
      calls.cancel += 1;
      held.delete(key);
    },
    permission: async () => permission,
    // The platform's question is always answered with yes here, and the permission stays granted
    // afterwards.
    requestPermission: async () => {
      calls.request += 1;
      permission = 'granted';
      return true;
    },
    askedBefore: async () => askedBefore,
    markAsked: async () => {
      askedBefore = true;
    },
    onOpen: (handler) => {
      // One handler at a time. The returned function removes it, after which a tap goes nowhere.
      tap = handler;
      return () => (tap = undefined);
    },
  };
  setReminderNotifications(device);
  return {
    held,
    calls,
    // Looks up the handler at the moment of the tap, so it reaches whichever schedule is mounted
    // then.
    tap: (id: string) => tap?.(id),
    setPermission,
    /** The reminders as "appointment lead at", in order of time. */
    list: () =>
      [...held.values()]
        .sort((a, b) => a.at.getTime() - b.at.getTime())
        .map((r) => `${r.appointmentId} ${r.key.split('-')[3]} ${r.at.toISOString()}`),
  };
}

const appointment = (id: string, bookingDate: string, timeSlot: string, extra = {}) => ({
  id,
  booking_date: bookingDate,
  time_slot: timeSlot,
  cancelled_at_by_dr: null,
  cancelled_at_by_pt: null,
  doctor: { doctor_name: 'Grace Rossi' },
  ...extra,
});

const history = (...future: object[]) =>
  AppointmentObject.fromJson({ pastAppointment: [], futureAppointment: future });

// New York, as the tests run: 20 Dec 2036 is UTC-5.
const NOW = new Date('2036-12-20T17:00:00.000Z'); // 12:00 PM local

function renderSchedule() {
  // The schedule puts its question on this app's layers, so `LayerHost` has to be rendered with
  // the same stack for the dialog to be found.
  const app = memoryApp('/DashBoard');
  const opened: UpcomingConsultation[] = [];
  const view = render(
    <>
      <ReminderSchedule context={app.context()} open={(c) => opened.push(c)} />
      <LayerHost stack={app.layers} />
    </>,
  );
  return { app, opened, view };
}

/** Lets the schedule's promises run. */
const settle = () => act(async () => undefined);

async function read(h: AppointmentObject) {
  // Publishing can set off several promises, such as asking for the permission and then
  // scheduling; the extra `settle` lets them finish.
  await act(async () => readConsultations(h));
  await settle();
}

beforeEach(() => {
  // Fixes the clock at `NOW`. `nextTick` and `setImmediate` stay real, so that waiting for
  // promises does not hang on a clock nobody moves.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  // The stream is shared by the whole module and would otherwise hand the last test's
  // consultations to the next schedule.
  upcomingConsultations.next(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setReminderNotifications(undefined);
});

describe('reminders on phones', () => {
  it('keeps one reminder a day and one a quarter of an hour before each upcoming consultation', async () => {
    const device = fakeDevice('granted');
    renderSchedule();
    await read(
      history(
        appointment('41', '2036-12-22', '03:00 PM'),
        // Five hours away: too late for the day-ahead reminder.
        appointment('42', '2036-12-20', '05:00 PM'),
        appointment('43', '2036-12-23', '09:00 AM', { cancelled_at_by_dr: '2036-12-19 08:00:00' }),
        // Started ten minutes ago.
        appointment('44', '2036-12-20', '11:50 AM'),
        appointment('45', null as unknown as string, '09:00 AM'),
      ),
    );
    // 42 starts at 22:00 UTC, so its quarter-hour reminder is at 21:45, while the day-ahead one
    // would lie in the past. 41 starts at 20:00 UTC on the 22nd and gets both. The cancelled, the
    // started and the undated one get none.
    expect(device.list()).toEqual([
      '42 15m 2036-12-20T21:45:00.000Z',
      '41 24h 2036-12-21T20:00:00.000Z',
      '41 15m 2036-12-22T19:45:00.000Z',
    ]);
    const dayAhead = [...device.held.values()].find((r) => r.key.includes('41-24h'))!;
    expect(dayAhead.title).toBe('Your consultation is tomorrow');
    expect(dayAhead.body).toBe('With Dr. Grace Rossi at 03:00 PM, Monday, 22 Dec 2036.');

    // The same history read again, and again: nothing new.
    const scheduled = device.calls.schedule;
    await read(
      history(
        appointment('41', '2036-12-22', '03:00 PM'),
        appointment('42', '2036-12-20', '05:00 PM'),
      ),
    );
    await read(
      history(
        appointment('41', '2036-12-22', '03:00 PM'),
        appointment('42', '2036-12-20', '05:00 PM'),
      ),
    );
    // Counts calls and not entries: scheduling the same keys again would leave the list unchanged
    // and go unnoticed.
    expect(device.calls.schedule).toBe(scheduled);
    expect(device.calls.cancel).toBe(0);

    // 41 cancelled, 42 gone from the history, 46 new and moved from 10:00 to 11:00 later on.
    await read(
      history(
        appointment('41', '2036-12-22', '03:00 PM', { cancelled_at_by_pt: '2036-12-20 12:00:00' }),
        appointment('46', '2036-12-27', '10:00 AM'),
      ),
    );
    await read(history(appointment('46', '2036-12-27', '11:00 AM')));
    // The move to 11:00 local, 16:00 UTC, shifts both reminders of 46 by an hour: no entry for
    // 10:00 is left behind, and those of 41 and 42 are gone.
    expect(device.list()).toEqual([
      '46 24h 2036-12-26T16:00:00.000Z',
      '46 15m 2036-12-27T15:45:00.000Z',
    ]);
  });

  it('removes every reminder at sign-out', async () => {
    memorySession([['is_Login', 'true']]);
    const device = fakeDevice('granted');
    const { app } = renderSchedule();
    await read(history(appointment('41', '2036-12-22', '03:00 PM')));
    expect(device.held.size).toBe(2);
    // Goes through the app's real sign-out, so the test fails if that stops clearing the
    // reminders.
    await act(async () => signOut(app.context()));
    await settle();
    expect(device.held.size).toBe(0);
  });

  it('asks once, when there is first a consultation, with the reason; "Allow" schedules', async () => {
    const device = fakeDevice('undetermined', false);
    const first = renderSchedule();
    // A history without consultations gives no reason to ask, so the question is saved for later.
    await read(history());
    expect(screen.queryByTestId('dialog')).toBeNull();

    await read(history(appointment('41', '2036-12-22', '03:00 PM')));
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText(PERMISSION_QUESTION)).toBeTruthy();
    // Nothing is scheduled while the question is open; it is the answer that sets off scheduling,
    // without another read of the history.
    expect(device.held.size).toBe(0);
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Allow' })));
    await settle();
    expect(device.calls.request).toBe(1);
    expect(device.held.size).toBe(2);

    // The next start of the app does not ask again.
    first.view.unmount();
    // A new app over the same fake device, which still remembers that the question was put and
    // granted.
    renderSchedule();
    await read(history(appointment('41', '2036-12-22', '03:00 PM')));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it("waits for the start-up's own question and puts none of its own once that was answered", async () => {
    const device = fakeDevice('undetermined', false);
    let answer = () => {};
    // Stays pending until the test calls `answer`, like a platform question the user has not
    // answered yet.
    const asked = new Promise<void>((resolve) => (answer = resolve));
    Fcm.fcm = new Fcm(
      {
        getToken: async () => undefined,
        requestPermission: () => asked,
        onMessage: () => undefined,
        onResume: () => undefined,
        onLaunch: () => undefined,
      },
      { initialise: async () => undefined, show: async () => undefined },
      0,
    );
    try {
      // Returns although the permission is still pending, so fetching the token does not wait for
      // the user's answer.
      await act(async () => void (await Fcm.fcm!.chatNotification()));
      renderSchedule();
      await read(history(appointment('41', '2036-12-22', '03:00 PM')));
      expect(screen.queryByTestId('dialog')).toBeNull();
      // The permission changes before the promise resolves, so whoever was waiting finds it
      // already granted.
      device.setPermission('granted');
      await act(async () => answer());
      await settle();
      expect(screen.queryByTestId('dialog')).toBeNull();
      await read(history(appointment('41', '2036-12-22', '03:00 PM')));
      expect(device.held.size).toBe(2);
    } finally {
      // `Fcm.fcm` is static; the `finally` clears it even after a failed check, so later tests do
      // not wait for this one's question.
      Fcm.fcm = undefined;
    }
  });

  it.each([
    ['"Not now"', 'undetermined' as const, true],
    ['a refusal given to the platform before', 'blocked' as const, false],
  ])('respects %s: never asks again, schedules nothing', async (_case, permission, dialogShown) => {
    const device = fakeDevice(permission, false);
    const first = renderSchedule();
    await read(history(appointment('41', '2036-12-22', '03:00 PM')));
    // Only an undetermined permission leads to the app's dialog. When the platform has already
    // blocked notifications, no question is shown at all.
    if (dialogShown) {
      const dialog = within(screen.getByTestId('dialog'));
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Not now' })));
    }
    expect(screen.queryByTestId('dialog')).toBeNull();
    first.view.unmount();
    renderSchedule();
    // A different consultation after a restart, so neither the new start nor the new appointment
    // may bring the question back.
    await read(history(appointment('42', '2036-12-23', '03:00 PM')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(device.calls.request).toBe(0);
    expect(device.held.size).toBe(0);
  });

  it("opens a tapped reminder's consultation once the history is read, from a cold start too", async () => {
    const device = fakeDevice('granted');
    const { opened } = renderSchedule();
    // The tap that started the app arrives before anything was read.
    await act(async () => device.tap('41'));
    // There is no consultation to open yet, so the tap has to be remembered until the history
    // arrives.
    expect(opened).toEqual([]);
    await read(history(appointment('41', '2036-12-22', '03:00 PM')));
    expect(opened.map((c) => c.id)).toEqual(['41']);

    // Later taps: one of a consultation since cancelled opens nothing.
    await act(async () => device.tap('41'));
    await read(history(appointment('41', '2036-12-22', '03:00 PM', { cancelled_at_by_dr: 'x' })));
    await act(async () => device.tap('41'));
    // Two entries for three taps: the last came after the cancellation. It also shows that the
    // remembered first tap was not replayed when the history was read again.
    expect(opened.map((c) => c.id)).toEqual(['41', '41']);
  });
});
