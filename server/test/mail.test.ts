import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { accountStore } from '../src/db/accounts';
import { openDatabase, type Db } from '../src/db/database';
import { outboxStore, type OutboxRow } from '../src/db/outbox';
import { Mailer, MAX_ATTEMPTS, smtpTransport } from '../src/mail';
import { loadSettings } from '../src/settings';
import { Clock, DEMO, mailSink, startTestServer, until } from './helpers';

/** The password as the address carries it, escaped; the server sees "smtp-Pa55/word!". */
const LOGIN = { user: 'kestro-mail', password: 'smtp-Pa55%2Fword%21' };

/** A logger like the service's, whose lines the test reads. */
function capturedLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream } });
  return { log: app.log, lines };
}

/** The service's mail parts on a database file, as one start of the service has them. */
function mailService(file: string, clock: Clock, smtpUrl: string | null) {
  const db: Db = openDatabase(file);
  const settings = { ...loadSettings({}), smtpUrl };
  const { log, lines } = capturedLog();
  const mailer = new Mailer(accountStore(db), settings, log, {
    outbox: outboxStore(db),
    now: clock.now,
    transport: smtpUrl ? smtpTransport(smtpUrl) : undefined,
    retryBaseMs: 60_000,
    pollMs: 60_000,
  });
  const rows = () => db.prepare('SELECT * FROM outbox ORDER BY id').all() as OutboxRow[];
  return {
    db,
    mailer,
    lines,
    rows,
    async stop() {
      await mailer.stop();
      db.close();
    },
  };
}

describe('mail through SMTP', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-mail-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('a reset link reaches the patient and its message is marked sent', async () => {
    const sink = await mailSink(LOGIN);
    const t = await startTestServer({ smtpUrl: sink.url });
    try {
      const answer = await t.post('/auth/forgetPassword', { email: DEMO.email });
      assert.equal(answer.envelope.status, '1');
      await until(() => sink.received.length === 1, 'the reset mail');
      const mail = sink.received[0];
      assert.deepEqual(mail.to, [DEMO.email]);
      assert.equal(mail.from, 'no-reply@kestro.example');
      assert.equal(mail.subject, 'Reset your Kestro password');
      assert.match(mail.text, /telemedicine\/reset-password\?code=/);
      assert.match(mail.messageId, /^<outbox-\d+-\d+@kestro\.example>$/);
      const row = t.server.context.db
        .prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT 1')
        .get() as OutboxRow;
      const sent = () =>
        t.server.context.db
          .prepare('SELECT sent_at, body FROM outbox WHERE id = ?')
          .get(row.id) as { sent_at: string | null; body: string };
      await until(() => sent().sent_at !== null, 'the message marked sent');
      assert.equal(sent().body, '', 'the link is not kept once the mail server has it');
    } finally {
      await t.close();
      await sink.close();
    }
  });

  test('a refused message is tried again after its back-off, across a restart, and sent once', async () => {
    const sink = await mailSink(LOGIN);
    const file = join(dir, 'retry.db');
    const clock = new Clock();
    try {
      sink.refuse(1);
      const first = mailService(file, clock, sink.url);
      first.mailer.start();
      first.mailer.send('patient@example.com', 'Hello', 'First line\n', clock.now());
      await first.mailer.deliverDue();
      assert.equal(sink.refused, 1);
      assert.equal(sink.received.length, 0);
      let [row] = first.rows();
      assert.equal(row.attempts, 1);
      assert.equal(row.sent_at, null);
      assert.equal(row.next_attempt_at, clock.now().getTime() + 60_000);
      assert.match(row.last_error ?? '', /451/);

      // Not before its time, even when asked.
      clock.advanceMinutes(0.5);
      await first.mailer.deliverDue();
      assert.equal(sink.received.length, 0);
      await first.stop();

      const second = mailService(file, clock, sink.url);
      clock.advanceMinutes(1);
      second.mailer.start();
      await second.mailer.deliverDue();
      await until(() => sink.received.length === 1, 'the second attempt');
      [row] = second.rows();
      assert.equal(row.attempts, 2);
      assert.notEqual(row.sent_at, null);
      assert.equal(row.last_error, null);
      clock.advanceMinutes(600);
      await second.mailer.deliverDue();
      await second.stop();

      const third = mailService(file, clock, sink.url);
      third.mailer.start();
      await third.mailer.deliverDue();
      await third.stop();
      assert.equal(sink.received.length, 1, 'sent once, whatever the restarts');

      const logged = [...first.lines, ...second.lines, ...third.lines].join('');
      assert.match(logged, /mail not sent; it will be tried again/);
      assert.match(logged, /mail sent/);
      assert.match(logged, /smtp:\/\/127\.0\.0\.1:\d+/);
      for (const secret of [LOGIN.password, decodeURIComponent(LOGIN.password), LOGIN.user]) {
        assert.ok(!logged.includes(secret), 'the SMTP user and password are never logged');
      }
      assert.ok(!logged.includes('First line'), 'nor the body once mail really goes out');
    } finally {
      await sink.close();
    }
  });

  test('a message cut short by a stop goes again at the next start, under the same Message-ID', async () => {
    const sink = await mailSink(LOGIN);
    const file = join(dir, 'claimed.db');
    const clock = new Clock();
    try {
      const before = mailService(file, clock, sink.url);
      before.mailer.send('patient@example.com', 'Cut short', 'Body\n', clock.now());
      // As a process killed while the server had the message: the claim stands, nothing recorded.
      before.db.prepare('UPDATE outbox SET sending_since = ?').run(clock.now().getTime());
      await before.stop();

      const after = mailService(file, clock, sink.url);
      after.mailer.start();
      await until(() => sink.received.length === 1, 'the message sent again');
      await until(() => after.rows()[0].sent_at !== null, 'the message marked sent');
      assert.equal(
        sink.received[0].messageId,
        `<outbox-${after.rows()[0].id}-20260706080000@kestro.example>`,
      );
      await after.stop();
    } finally {
      await sink.close();
    }
  });

  test('a mail server that never takes a message: given up after the last attempt, kept in the outbox', async () => {
    const sink = await mailSink(LOGIN);
    const file = join(dir, 'given-up.db');
    const clock = new Clock();
    try {
      sink.refuse(1_000);
      const s = mailService(file, clock, sink.url);
      s.mailer.send('patient@example.com', 'Never', 'Body\n', clock.now());
      for (let i = 0; i < MAX_ATTEMPTS + 2; i += 1) {
        await s.mailer.deliverDue();
        clock.advanceMinutes(7 * 60);
      }
      const [row] = s.rows();
      assert.equal(row.attempts, MAX_ATTEMPTS);
      assert.notEqual(row.failed_at, null);
      assert.equal(sink.refused, MAX_ATTEMPTS);
      assert.match(s.lines.join(''), /mail given up/);
      await s.stop();
    } finally {
      await sink.close();
    }
  });

  test('a wrong password is refused by the server and never written to the log', async () => {
    const sink = await mailSink(LOGIN);
    const file = join(dir, 'wrong.db');
    const clock = new Clock();
    const wrong = sink.url.replace(LOGIN.password, 'Wr0ng-secret');
    try {
      const s = mailService(file, clock, wrong);
      s.mailer.send('patient@example.com', 'Hello', 'Body\n', clock.now());
      await s.mailer.deliverDue();
      const [row] = s.rows();
      assert.equal(row.attempts, 1);
      assert.equal(row.sent_at, null);
      assert.ok(!s.lines.join('').includes('Wr0ng-secret'));
      assert.ok(!(row.last_error ?? '').includes('Wr0ng-secret'));
      await s.stop();
    } finally {
      await sink.close();
    }
  });

  test('without a mail server the message stays in the outbox and the development log', async () => {
    const file = join(dir, 'log.db');
    const clock = new Clock();
    const s = mailService(file, clock, null);
    s.mailer.start();
    s.mailer.send('patient@example.com', 'Reset', 'Open this link\n', clock.now());
    await s.mailer.deliverDue();
    const [row] = s.rows();
    assert.equal(row.deliver, 0);
    assert.equal(row.sent_at, null);
    const line = JSON.parse(s.lines.find((l) => l.includes('mail kept in the outbox'))!) as {
      mail: { to: string; subject: string; body: string };
    };
    assert.deepEqual(line.mail, {
      to: 'patient@example.com',
      subject: 'Reset',
      body: 'Open this link\n',
    });
    await s.stop();

    // Kept for the log, it is not mailed later when a mail server is set.
    const sink = await mailSink(LOGIN);
    try {
      const later = mailService(file, clock, sink.url);
      later.mailer.start();
      await later.mailer.deliverDue();
      assert.equal(sink.received.length, 0);
      await later.stop();
    } finally {
      await sink.close();
    }
  });

  test("a message's text is kept until it is sent or its link expires, and an expired one is never sent", async () => {
    const sink = await mailSink(LOGIN);
    const clock = new Clock();
    const hour = () => clock.now().getTime() + 60 * 60_000;
    try {
      const s = mailService(join(dir, 'expiry.db'), clock, sink.url);
      s.mailer.start();
      s.mailer.send('a@example.com', 'Link', 'link A\n', clock.now(), hour());
      s.mailer.send('b@example.com', 'Note', 'no link\n', clock.now());
      await s.mailer.deliverDue();
      assert.deepEqual(
        s.rows().map((r) => [r.recipient, r.sent_at !== null, r.body]),
        [
          ['a@example.com', true, ''],
          ['b@example.com', true, ''],
        ],
      );
      sink.refuse(1);
      s.mailer.send('c@example.com', 'Link', 'link C\n', clock.now(), hour());
      await s.mailer.deliverDue();
      assert.equal(s.rows()[2].body, 'link C\n', 'kept for its next attempt');
      clock.advanceMinutes(61);
      s.mailer.dropExpired();
      await s.mailer.deliverDue();
      const c = s.rows()[2];
      assert.deepEqual([c.body, c.sent_at, c.failed_at !== null], ['', null, true]);
      assert.equal(sink.received.length, 2, 'a dead link is not mailed');
      await s.stop();

      // Without a mail server the text waits in the outbox for a developer, until the link dies.
      const kept = mailService(join(dir, 'expiry-kept.db'), clock, null);
      kept.mailer.start();
      kept.mailer.send('d@example.com', 'Link', 'link D\n', clock.now(), hour());
      clock.advanceMinutes(59);
      kept.mailer.dropExpired();
      assert.equal(kept.rows()[0].body, 'link D\n');
      clock.advanceMinutes(1);
      kept.mailer.dropExpired();
      assert.equal(kept.rows()[0].body, '');
      await kept.stop();
    } finally {
      await sink.close();
    }
  });

  test('a mistyped address stops the start without repeating it', () => {
    for (const url of ['http://user:Secret-1@host', 'not an address Secret-1']) {
      assert.throws(
        () => smtpTransport(url),
        (err: Error) =>
          /KESTRO_SMTP_URL must be/.test(err.message) && !err.message.includes('Secret-1'),
      );
    }
  });
});
