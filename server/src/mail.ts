import type { FastifyBaseLogger } from 'fastify';
import type { AccountStore } from './db/accounts';
import type { Settings } from './settings';
import { stampText } from './time';

/**
 * Outgoing mail. Every message is kept in the outbox table; until an SMTP server is configured
 * (KESTRO_SMTP_URL, delivery to come), messages are also written to the log so that a developer
 * can follow the links in them.
 */
export class Mailer {
  constructor(
    private readonly accounts: AccountStore,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
  ) {}

  send(recipient: string, subject: string, body: string, now: Date): void {
    this.accounts.queueMail(recipient, subject, body, stampText(now));
    if (!this.settings.smtpUrl) {
      this.log.info({ mail: { to: recipient, subject, body } }, 'mail kept in the outbox');
    }
  }
}
