import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { AccountStore } from './db/accounts';
import type { OutboxRow, OutboxStore } from './db/outbox';
import type { Settings } from './settings';
import { stampText } from './time';

export interface OutgoingMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
  messageId: string;
}

/** What sends one message; it resolves once the mail server has accepted it. */
export interface MailTransport {
  send(message: OutgoingMessage): Promise<void>;
  close(): void;
}

/** The mail server's address without its user and password, for the log. */
export function smtpTarget(url: string): string {
  const u = new URL(url);
  return `${u.protocol}//${u.host}`;
}

/** Hides the password a connection address carries wherever a text repeats it. */
export function maskSmtpSecret(url: string | null, text: string): string {
  if (!url) return text;
  let password = '';
  try {
    password = new URL(url).password;
  } catch {
    return text;
  }
  if (!password) return text;
  let out = text;
  for (const form of new Set([password, safeDecode(password)])) {
    if (form) out = out.split(form).join('***');
  }
  return out;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Delivery through the server of KESTRO_SMTP_URL ("smtp://user:password@host:587" or
 * "smtps://…"). The address is checked here so that a mistyped one stops the start, with a
 * message that does not repeat it (it may carry the password).
 */
export function smtpTransport(url: string): MailTransport {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('KESTRO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    throw new Error('KESTRO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  const transporter = nodemailer.createTransport({
    url,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  });
  return {
    async send(message) {
      await transporter.sendMail(message);
    },
    close: () => transporter.close(),
  };
}

export interface MailerOptions {
  outbox?: OutboxStore;
  now?: () => Date;
  /** Sends the messages; by default through KESTRO_SMTP_URL when it is set. */
  transport?: MailTransport;
  /** The wait after a first failed attempt; it doubles with each further one. */
  retryBaseMs?: number;
  /** How often the outbox is looked at while nothing is due sooner. */
  pollMs?: number;
}

/** How often the text of messages whose links have expired is looked for. */
const SWEEP_MS = 60_000;

/** The longest wait between two attempts. */
const MAX_RETRY_MS = 6 * 60 * 60_000;
/** Attempts before a message is given up (after some four days of back-off). */
export const MAX_ATTEMPTS = 20;

/**
 * Outgoing mail. Every message is kept in the outbox table. Without a mail server (no
 * KESTRO_SMTP_URL) it is also written to the log so that a developer can follow the links in it;
 * with one, a worker delivers it, records each attempt, and retries a failed one with back-off
 * that the database keeps across restarts.
 */
export class Mailer {
  private readonly transport: MailTransport | undefined;
  private readonly outbox: OutboxStore | undefined;
  private readonly now: () => Date;
  private readonly retryBaseMs: number;
  private readonly pollMs: number;
  private readonly domain: string;
  private started = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;
  private sweeper: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly accounts: AccountStore,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
    options: MailerOptions = {},
  ) {
    this.outbox = options.outbox;
    this.now = options.now ?? (() => new Date());
    this.retryBaseMs = options.retryBaseMs ?? 60_000;
    this.pollMs = options.pollMs ?? 30_000;
    this.transport =
      options.transport ?? (settings.smtpUrl ? smtpTransport(settings.smtpUrl) : undefined);
    this.domain = /@([^>\s]+)/.exec(settings.mailFrom)?.[1] ?? 'kestro.example';
  }

  /** Whether messages go to a mail server (else they stay in the outbox and the log). */
  get delivers(): boolean {
    return this.transport !== undefined && this.outbox !== undefined;
  }

  /**
   * Queues a message; gives its row in the outbox. One with a link gives the link's end (ms) as
   * `expiresAt`: its text is not kept past that.
   */
  send(
    recipient: string,
    subject: string,
    body: string,
    now: Date,
    expiresAt: number | null = null,
  ): number {
    const id = this.accounts.queueMail(
      recipient,
      subject,
      body,
      stampText(now),
      this.delivers,
      expiresAt,
    );
    if (!this.delivers) {
      if (!this.settings.smtpUrl) {
        this.log.info({ mail: { to: recipient, subject, body } }, 'mail kept in the outbox');
      }
      return id;
    }
    this.log.info({ mail: { id, subject } }, 'mail queued for delivery');
    if (this.started) void this.deliverDue();
    return id;
  }

  /**
   * Starts the delivery worker; messages a stopped process left half-sent go again. Whether or
   * not mail is delivered, the text of messages whose links have expired is dropped from now on.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.dropExpired();
    this.sweeper = setInterval(() => this.dropExpired(), SWEEP_MS);
    this.sweeper.unref();
    if (!this.delivers) return;
    const released = this.outbox!.releaseClaims();
    if (released > 0) {
      this.log.warn({ mail: { released } }, 'mail whose delivery was cut short goes again');
    }
    this.log.info(
      { smtp: smtpTarget(this.settings.smtpUrl ?? 'smtp://custom') },
      'mail delivery on',
    );
    this.wake(0);
  }

  /** Stops the worker, letting an attempt under way finish for a short while. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    clearInterval(this.sweeper);
    const running = this.running;
    if (running) {
      await Promise.race([running, new Promise((resolve) => setTimeout(resolve, 5_000).unref())]);
    }
    this.transport?.close();
  }

  /** Forgets the text of the messages whose links have expired; gives how many. */
  dropExpired(): number {
    if (!this.outbox || this.stopped) return 0;
    try {
      const now = this.now();
      return this.outbox.dropExpired(now.getTime(), stampText(now));
    } catch (err) {
      this.log.error({ err: this.cleanError(err) }, 'expired mail could not be dropped');
      return 0;
    }
  }

  /** Sends every message that is due; a call during a run makes the run look again at its end. */
  deliverDue(): Promise<void> {
    if (!this.delivers || this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = (async () => {
      try {
        do {
          this.again = false;
          await this.deliverBatch();
        } while (this.again && !this.stopped);
      } catch (err) {
        if (!this.stopped) this.log.error({ err: this.cleanError(err) }, 'mail delivery failed');
      } finally {
        this.running = undefined;
        this.wakeForNext();
      }
    })();
    this.running = run;
    return run;
  }

  private async deliverBatch(): Promise<void> {
    const outbox = this.outbox!;
    // One attempt per message and run: a message that fails again waits for its next turn.
    const tried = new Set<number>();
    for (;;) {
      const rows = outbox
        .due(this.now().getTime(), 20 + tried.size)
        .filter((r) => !tried.has(r.id));
      if (rows.length === 0) return;
      for (const row of rows) {
        if (this.stopped) return;
        tried.add(row.id);
        if (!outbox.claim(row.id, this.now().getTime())) continue;
        await this.attempt(row);
      }
    }
  }

  private async attempt(row: OutboxRow): Promise<void> {
    const outbox = this.outbox!;
    const attempt = row.attempts + 1;
    try {
      await this.transport!.send({
        from: this.settings.mailFrom,
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        messageId: this.messageId(row),
      });
    } catch (err) {
      const error = this.cleanError(err).slice(0, 500);
      const at = this.now();
      const giveUp = attempt >= MAX_ATTEMPTS;
      const wait = Math.min(this.retryBaseMs * 2 ** (attempt - 1), MAX_RETRY_MS);
      if (
        !this.record(() =>
          outbox.markFailed(row.id, at.getTime() + wait, error, giveUp ? stampText(at) : null),
        )
      )
        return;
      if (giveUp) {
        this.log.error({ mail: { id: row.id, attempt, error } }, 'mail given up');
      } else {
        this.log.warn(
          { mail: { id: row.id, attempt, error, retryInSeconds: Math.round(wait / 1000) } },
          'mail not sent; it will be tried again',
        );
      }
      return;
    }
    if (!this.record(() => outbox.markSent(row.id, stampText(this.now())))) return;
    this.log.info({ mail: { id: row.id, attempt } }, 'mail sent');
  }

  /**
   * Writes an attempt's outcome. Only a database already closed by a stop refuses it; the
   * message then keeps its claim, and the next start sends it again.
   */
  private record(write: () => void): boolean {
    try {
      write();
      return true;
    } catch (err) {
      if (!this.stopped) throw err;
      return false;
    }
  }

  /** The same for every attempt at one message, so that a copy sent twice can be recognised. */
  private messageId(row: OutboxRow): string {
    return `<outbox-${row.id}-${row.created_at.replace(/\D/g, '')}@${this.domain}>`;
  }

  private cleanError(err: unknown): string {
    const text = err instanceof Error ? err.message : String(err);
    return maskSmtpSecret(this.settings.smtpUrl, text);
  }

  private wakeForNext(): void {
    if (this.stopped) return;
    const next = this.outbox!.nextDue();
    const wait = next === null ? this.pollMs : next - this.now().getTime();
    this.wake(Math.max(0, Math.min(wait, this.pollMs)));
  }

  private wake(ms: number): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.deliverDue(), ms);
    this.timer.unref();
  }
}
