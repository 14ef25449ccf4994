import type { FastifyBaseLogger } from 'fastify';
import type { ReminderCandidate, ReminderStore } from './db/reminders';
import type { Mailer } from './mail';
import {
  addDays,
  dayLabel,
  dayText,
  parseDay,
  parseStamp,
  SLOT_MINUTES,
  stampText,
  WEEKDAYS,
} from './time';

/** How long before a consultation its e-mail reminder goes out. */
export const MAIL_LEAD_MS = 24 * 60 * 60_000;
const MAIL_KIND = 'mail-24h';

/** When a consultation starts, in the service's time zone; null for a day that cannot be read. */
export function consultationStart(bookingDate: string, timeSlot: number): Date | null {
  const day = parseDay(bookingDate);
  if (!day) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, timeSlot * SLOT_MINUTES);
}

export interface RemindersOptions {
  now: () => Date;
  /** The clinic's time zone, named in the messages. */
  timeZone: string;
  /** How often due reminders are looked for. */
  pollMs?: number;
}

/**
 * E-mail reminders of upcoming consultations. Each one is queued in the outbox once, with its
 * mark, so that the outbox's own delivery (with its retries) takes it from there and a restart
 * finds it marked. A consultation booked within the last day before it gets none: its booking is
 * fresh in the patient's mind, and the app reminds shortly before the start.
 */
export class Reminders {
  private timer: NodeJS.Timeout | undefined;
  private readonly pollMs: number;

  constructor(
    private readonly store: ReminderStore,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly options: RemindersOptions,
  ) {
    this.pollMs = options.pollMs ?? 60_000;
  }

  start(): void {
    if (this.timer) return;
    this.runSafely();
    this.timer = setInterval(() => this.runSafely(), this.pollMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Queues every reminder that is due; gives how many it queued. */
  run(): number {
    const now = this.options.now();
    const at = stampText(now);
    const withdrawn = this.store.withdrawCancelled(at);
    if (withdrawn > 0) this.log.info({ reminders: { withdrawn } }, 'reminders held back');
    let queued = 0;
    // A consultation due a reminder starts within the next day: today, tomorrow, or the day after
    // when "a day ahead" crosses midnight twice at a change of clocks.
    const rows = this.store.candidates(dayText(now), dayText(addDays(now, 2)), MAIL_KIND);
    for (const row of rows) {
      const start = consultationStart(row.booking_date, row.time_slot);
      if (!start || start.getTime() <= now.getTime()) continue;
      const due = start.getTime() - MAIL_LEAD_MS;
      if (due > now.getTime()) continue;
      const booked = parseStamp(row.booked_at);
      if (booked && booked.getTime() > due) continue;
      const message = this.message(row, start);
      const done = this.store.queueOnce(row.id, MAIL_KIND, at, () =>
        // Of no use once the consultation has begun: a retry never delivers it late.
        this.mailer.send(row.email, message.subject, message.body, now, start.getTime()),
      );
      if (done) queued += 1;
    }
    if (queued > 0) this.log.info({ reminders: { queued } }, 'consultation reminders queued');
    return queued;
  }

  /** Holds back the reminder of a consultation that has just been cancelled. */
  withdraw(appointmentId: number): void {
    this.store.withdraw(appointmentId, stampText(this.options.now()));
  }

  private runSafely(): void {
    try {
      this.run();
    } catch (err) {
      this.log.error({ err }, 'consultation reminders failed');
    }
  }

  private message(row: ReminderCandidate, start: Date): { subject: string; body: string } {
    const day = `${WEEKDAYS[start.getDay()]}, ${dayLabel(start)}`;
    const name = row.pt_name.trim() || row.patient_name;
    return {
      subject: `Reminder: your consultation with Dr. ${row.doctor_name} on ${dayLabel(start)} at ${row.slot_label}`,
      body: [
        `Hello ${name},`,
        '',
        `This is a reminder of your video consultation with Dr. ${row.doctor_name} (${row.speciality}) on ${day} at ${row.slot_label} (${this.options.timeZone} time).`,
        '',
        'A few minutes before, open the Kestro app, choose the consultation under Appointments and join the call. You can test your camera and microphone there beforehand.',
        '',
        'If you cannot attend, please cancel the consultation in the app so that another patient can take the time.',
        '',
        'Kestro',
        '',
      ].join('\n'),
    };
  }
}
