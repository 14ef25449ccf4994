import type { Db } from './database';

export interface OutboxRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
  sent_at: string | null;
  deliver: number;
  attempts: number;
  next_attempt_at: number;
  sending_since: number | null;
  last_error: string | null;
  failed_at: string | null;
  expires_at: number | null;
}

/** A message not sent, not given up, and not in an attempt now. */
export const WAITING = 'sent_at IS NULL AND failed_at IS NULL AND sending_since IS NULL';

/** The messages waiting for the mail server, and the record of each attempt. */
export function outboxStore(db: Db) {
  const due = db.prepare(`
    SELECT * FROM outbox
    WHERE deliver = 1 AND ${WAITING}
      AND next_attempt_at <= ? AND (expires_at IS NULL OR expires_at > ?)
    ORDER BY next_attempt_at, id LIMIT ?`);
  const nextDue = db
    .prepare(
      `SELECT min(next_attempt_at) FROM outbox
       WHERE deliver = 1 AND ${WAITING}`,
    )
    .pluck();
  const claim = db.prepare(`
    UPDATE outbox SET sending_since = ?
    WHERE id = ? AND ${WAITING}`);
  // Once the mail server has a message, its text (a link, say) is the recipient's alone.
  const sent = db.prepare(`
    UPDATE outbox SET sent_at = ?, attempts = attempts + 1, sending_since = NULL, last_error = NULL,
      body = ''
    WHERE id = ?`);
  const giveUpExpired = db.prepare(`
    UPDATE outbox SET failed_at = ?, last_error = 'its link expired before it could be sent'
    WHERE expires_at <= ? AND deliver = 1 AND ${WAITING}`);
  const dropExpired = db.prepare(`
    UPDATE outbox SET body = '' WHERE expires_at <= ? AND body <> '' AND sending_since IS NULL`);
  const failed = db.prepare(`
    UPDATE outbox SET attempts = attempts + 1, next_attempt_at = ?, last_error = ?,
      sending_since = NULL, failed_at = ?
    WHERE id = ?`);
  const release = db.prepare(
    'UPDATE outbox SET sending_since = NULL WHERE sending_since IS NOT NULL AND sent_at IS NULL',
  );

  return {
    /** Messages whose next attempt is due at `now`, oldest first. */
    due: (now: number, limit = 20) => due.all(now, now, limit) as OutboxRow[],
    /** When the next waiting message is due; null when none waits. */
    nextDue: () => nextDue.get() as number | null,
    /** Takes the message for one attempt; false when it is sent, given up, or taken already. */
    claim: (id: number, now: number) => claim.run(now, id).changes === 1,
    markSent: (id: number, at: string) => {
      sent.run(at, id);
    },
    /** Records a failed attempt: the next one at `retryAt`, or none when `givenUpAt` is set. */
    markFailed: (id: number, retryAt: number, error: string, givenUpAt: string | null) => {
      failed.run(retryAt, error, givenUpAt, id);
    },
    /**
     * Frees the messages a stopped process held for an attempt whose end it never recorded; they
     * go again (under the same Message-ID, so that a copy that did arrive can be told apart).
     */
    releaseClaims: () => release.run().changes,
    /**
     * Forgets the text of every message whose link has expired at `now` (a dead link is no use
     * to anyone, a live one in the table would be), and gives up sending those still waiting.
     */
    dropExpired: db.transaction((now: number, at: string) => {
      giveUpExpired.run(at, now);
      return dropExpired.run(now).changes;
    }),
  };
}

export type OutboxStore = ReturnType<typeof outboxStore>;
