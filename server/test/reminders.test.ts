/*
 * Follows e-mail reminders from queue to mailbox under a clock the tests set themselves. `run()`
 * queues the reminders that are due and returns how many, while delivery is a separate step that
 * may fail and be tried again. A mail sink takes the place of the mail server and can be told to
 * turn messages away. The tests rely on the demo patient's seeded consultations and on their order
 * by date.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RunningServer } from '../src/app';
import type { OutboxRow } from '../src/db/outbox';
import { consultationStart, MAIL_LEAD_MS } from '../src/reminders';
import { DEMO, demoToken, mailSink, startTestServer, until, ymd } from './helpers';

interface Upcoming {
  id: number;
  booking_date: string;
  time_slot: number;
  slot_label: string;
  doctor: string;
  cancelled: number;
}

/**
 * ISO dates compare correctly as text, so the filter and the order work on strings. The order
 * matters, because callers pick consultations by position. SQLite gives the cancelled flag as 0 or
 * 1.
 */
function upcoming(server: RunningServer): Upcoming[] {
  return server.context.db
    .prepare(
      `SELECT a.id, a.booking_date, a.time_slot, a.slot_label, d.name AS doctor,
         (a.cancelled_at_by_pt IS NOT NULL OR a.cancelled_at_by_dr IS NOT NULL) AS cancelled
       FROM appointments a JOIN doctors d ON d.id = a.doctor_id
       WHERE a.booking_date > ? ORDER BY a.booking_date`,
    )
    .all('2026-07-06') as Upcoming[];
}

const startOf = (a: Upcoming) => consultationStart(a.booking_date, a.time_slot)!.getTime();

test('an e-mail reminder goes out a day ahead, once across a restart, never for a cancelled consultation', async () => {
  const sink = await mailSink();
  const t = await startTestServer({ smtpUrl: sink.url, timeZone: 'Europe/Berlin' });
  // Reads `t.server` on each call, so that after the restart it reaches the new server rather than
  // the closed one.
  const reminders = () => t.server.context.reminders;
  try {
    // The demo patient's upcoming consultations: in 2 days, in 5 (cancelled by the doctor), in 9.
    const [soon, cancelledByDoctor, later] = upcoming(t.server);
    assert.deepEqual(
      [soon.cancelled, cancelledByDoctor.cancelled, later.cancelled],
      [0, 1, 0],
      'the demo data this test relies on',
    );

    // One minute before the lead time begins nothing is due; two minutes later the clock is one
    // minute inside it and the reminder is queued.
    t.clock.set(new Date(startOf(soon) - MAIL_LEAD_MS - 60_000));
    assert.equal(reminders().run(), 0, 'not before the day ahead');
    t.clock.advanceMinutes(2);
    assert.equal(reminders().run(), 1);
    assert.equal(reminders().run(), 0, 'looking again queues nothing more');
    // Delivery runs in the background after `run()` returns, so the test has to wait for the
    // message.
    await until(() => sink.received.length === 1, 'the reminder');
    const mail = sink.received[0];
    assert.deepEqual(mail.to, [DEMO.email]);
    assert.ok(
      mail.subject.startsWith(`Reminder: your consultation with Dr. ${soon.doctor} on `),
      mail.subject,
    );
    assert.match(mail.text, /Hello Maya Fernandes,/);
    assert.match(mail.text, new RegExp(`at ${soon.slot_label} \\(Europe/Berlin time\\)`));

    // A restart on the same database: the mark holds.
    await t.restart();
    assert.equal(reminders().run(), 0);

    // Cancelled before its day: never reminded.
    t.clock.set(new Date(startOf(cancelledByDoctor) - MAIL_LEAD_MS + 60_000));
    // The clock is a minute inside this consultation's lead time, so the cancellation is what
    // holds the reminder back.
    assert.equal(reminders().run(), 0);

    // Queued while the mail server turns it away, then cancelled: the retry never sends it.
    sink.refuse(1);
    t.clock.set(new Date(startOf(later) - MAIL_LEAD_MS + 60_000));
    assert.equal(reminders().run(), 1);
    await t.server.context.mailer.deliverDue();
    const outbox = () =>
      t.server.context.db
        .prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1')
        .get() as OutboxRow;
    // One failed attempt and no sending time: the message is still waiting for a retry when the
    // cancellation arrives.
    assert.equal(outbox().attempts, 1);
    assert.equal(outbox().sent_at, null);

    const cancel = await t.post('/booking/cancelAppoinment', {
      token: await demoToken(t),
      appointment_id: later.id,
    });
    assert.equal(cancel.envelope.status, '1');

    // Moves the clock on so that the retry falls due. The sink refused only once and would accept
    // the message now.
    t.clock.advanceMinutes(120);
    await t.server.context.mailer.deliverDue();
    assert.equal(sink.received.length, 1, 'only the first reminder ever arrived');
    assert.match(outbox().last_error ?? '', /withdrawn/);
    assert.equal(outbox().body, '', 'nor is its text kept');
  } finally {
    await t.close();
    await sink.close();
  }
});

test('a consultation booked within the day before it gets no e-mail reminder', async () => {
  const t = await startTestServer();
  try {
    const [soon] = upcoming(t.server);
    const start = startOf(soon);
    // Booked an hour after the reminder would have been due. Cutting the time to the full hour
    // moves it back by less than an hour, so it stays inside the lead time.
    const booked = new Date(start - MAIL_LEAD_MS + 3_600_000);
    const hour = String(booked.getHours()).padStart(2, '0');
    t.server.context.db
      .prepare('UPDATE appointments SET booked_at = ? WHERE id = ?')
      .run(`${ymd(booked)} ${hour}:00:00`, soon.id);
    // An hour before the start the reminder would normally be due, so only the late booking
    // explains the 0.
    t.clock.set(new Date(start - 60 * 60_000));
    assert.equal(t.server.context.reminders.run(), 0);
  } finally {
    await t.close();
  }
});

test('a reminder the mail server kept turning away is not sent once the consultation has begun', async () => {
  const sink = await mailSink();
  const t = await startTestServer({ smtpUrl: sink.url });
  try {
    const [soon] = upcoming(t.server);
    sink.refuse(1);
    t.clock.set(new Date(startOf(soon) - 60_000));
    assert.equal(t.server.context.reminders.run(), 1);
    await t.server.context.mailer.deliverDue();
    // The single refusal is used up and the start has passed by an hour, so an empty sink means
    // the mailer itself held the message back.
    t.clock.set(new Date(startOf(soon) + 60 * 60_000));
    await t.server.context.mailer.deliverDue();
    assert.equal(sink.received.length, 0);
  } finally {
    await t.close();
    await sink.close();
  }
});
