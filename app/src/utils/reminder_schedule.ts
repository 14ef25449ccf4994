import {
  REMINDER_KEY_PREFIX,
  type ReminderNotifications,
  type ScheduledReminder,
} from '#/platform/reminders';

import { doctorOf, type UpcomingConsultation } from './consultation_reminders';
import { localDayLabel, localTimeLabel } from './consultation_time';

/** The reminders of each consultation: how long before the start, and what they say. */
const LEADS = [
  {
    name: '24h',
    ms: 24 * 60 * 60_000,
    title: 'Your consultation is tomorrow',
    body: (c: UpcomingConsultation) =>
      `With ${doctorOf(c)} at ${localTimeLabel(c.start)}, ${localDayLabel(c.start)}.`,
  },
  {
    name: '15m',
    ms: 15 * 60_000,
    title: 'Your consultation starts soon',
    body: (c: UpcomingConsultation) =>
      `With ${doctorOf(c)} at ${localTimeLabel(c.start)}. Open Kestro to join.`,
  },
] as const;

/**
 * The reminders the consultations call for at `now`. A key names the consultation, the lead and
 * the start, so that a consultation moved to another time gets new reminders in place of the old.
 */
export function remindersFor(
  consultations: readonly UpcomingConsultation[],
  now: number,
): ScheduledReminder[] {
  return consultations.flatMap((c) =>
    LEADS.flatMap((lead) => {
      const at = c.start.getTime() - lead.ms;
      if (at <= now) return [];
      return [
        {
          key: `${REMINDER_KEY_PREFIX}${c.id}-${lead.name}-${c.start.getTime()}`,
          at: new Date(at),
          title: lead.title,
          body: lead.body(c),
          appointmentId: c.id,
        },
      ];
    }),
  );
}

/**
 * Brings the device's reminders in line with the consultations: what is no longer wanted (a
 * cancelled or vanished consultation, a past time, everything after sign-out) is cancelled, and
 * only what is missing is scheduled, so reading the history again never doubles a reminder.
 * Without permission to notify, nothing new is scheduled.
 */
export async function syncReminders(
  device: ReminderNotifications,
  consultations: readonly UpcomingConsultation[],
  now: number,
): Promise<void> {
  const wanted = remindersFor(consultations, now);
  const wantedKeys = new Set(wanted.map((r) => r.key));
  const held = new Set(await device.scheduled());
  for (const key of held) {
    if (!wantedKeys.has(key)) await device.cancel(key);
  }
  const missing = wanted.filter((r) => !held.has(r.key));
  if (missing.length === 0 || (await device.permission()) !== 'granted') return;
  for (const reminder of missing) await device.schedule(reminder);
}

/**
 * Runs the syncs one after another, each with the latest consultations: a new list while one
 * runs waits for it, and of several that waited only the last is brought in.
 */
export class ReminderSync {
  private running: Promise<void> | undefined;
  private pending: readonly UpcomingConsultation[] | undefined;

  constructor(
    private readonly device: () => ReminderNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  update(consultations: readonly UpcomingConsultation[]): Promise<void> {
    this.pending = consultations;
    this.running ??= this.drain().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      const next = this.pending;
      this.pending = undefined;
      await syncReminders(this.device(), next, this.now()).catch(() => undefined);
    }
  }
}
