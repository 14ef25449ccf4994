import { useEffect } from 'react';

import { reminderDevice } from '#/platform/reminders';
import { upcomingConsultations, type UpcomingConsultation } from '#/utils/consultation_reminders';
import { Fcm } from '#/utils/firebase_ops';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { ReminderSync } from '#/utils/reminder_schedule';

import { PERMISSION_QUESTION, type ReminderScheduleProps } from './schedule_props';

/** Calls `then` with the consultations once read: at once when they are, else when they come. */
function onceRead(then: (list: readonly UpcomingConsultation[]) => void): () => void {
  const current = upcomingConsultations.value;
  if (current !== undefined) {
    then(current);
    return () => undefined;
  }
  let watch: { unsubscribe(): void } | undefined;
  watch = upcomingConsultations.subscribe((list) => {
    if (list === undefined || !watch) return;
    watch.unsubscribe();
    watch = undefined;
    then(list);
  });
  return () => watch?.unsubscribe();
}

/**
 * Keeps the phone's reminders in line with the consultations the app has read, asks once (when
 * there is first a consultation to remind of) whether it may notify, and opens the consultation
 * of a tapped reminder, also when the tap started the app.
 */
export function ReminderSchedule({ context, open }: ReminderScheduleProps) {
  useEffect(() => {
    const sync = new ReminderSync(reminderDevice);
    let asked = false;
    let over = false;

    const askOnce = async () => {
      if (asked) return;
      asked = true;
      const device = reminderDevice();
      if (await device.askedBefore()) return;
      // The start-up may be asking the platform's own question: its answer counts as the asking.
      await Fcm.fcm?.permissionAnswered();
      const permission = await device.permission();
      // Granted already, or refused for good: the patient's answer stands.
      await device.markAsked();
      if (permission !== 'undetermined' || over) return;
      const yes = await PopupDialogs.ask(context, PERMISSION_QUESTION, {
        no: 'Not now',
        yes: 'Allow',
      });
      if (!yes || over) return;
      if (await device.requestPermission()) {
        const list = upcomingConsultations.value;
        if (list && !over) void sync.update(list);
      }
    };

    const following = upcomingConsultations.subscribe((list) => {
      if (list === undefined) return;
      void sync.update(list);
      if (list.length > 0) void askOnce().catch(() => undefined);
    });

    // The consultation of a tap is looked up once the history has been read (at a cold start the
    // dashboard reads it first); one that is no longer upcoming opens nothing.
    const waiting = new Set<() => void>();
    const openWhenRead = (appointmentId: string) => {
      const stop = onceRead((list) => {
        waiting.delete(stop);
        const found = list.find((c) => c.id === appointmentId);
        if (found && !over) open(found);
      });
      waiting.add(stop);
    };
    const stopTaps = reminderDevice().onOpen(openWhenRead);

    return () => {
      over = true;
      following.unsubscribe();
      stopTaps();
      for (const stop of waiting) stop();
    };
  }, [context, open]);
  return null;
}
