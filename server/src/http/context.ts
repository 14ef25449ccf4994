import type { CacheShares } from '../cache';
import type { AccountStore, PatientRow } from '../db/accounts';
import type { BookingStore } from '../db/bookings';
import type { CatalogueStore } from '../db/catalogue';
import type { Db } from '../db/database';
import type { Folders } from '../folders';
import type { RecordStore } from '../db/records';
import type { Mailer } from '../mail';
import type { Reminders } from '../reminders';
import { AttemptLimiter } from '../security/attempts';
import { digest } from '../security/secrets';
import type { Settings } from '../settings';
import type { Disk } from '../storage';
import { SessionEnded } from './envelope';
import { field, type Form } from './form';

/** What every area of paths shares. */
export interface Context {
  settings: Settings;
  db: Db;
  accounts: AccountStore;
  catalogue: CatalogueStore;
  bookings: BookingStore;
  records: RecordStore;
  mailer: Mailer;
  reminders: Reminders;
  folders: Folders;
  now: () => Date;
  attemptsByEmail: AttemptLimiter;
  attemptsByAddress: AttemptLimiter;
  /**
   * The service's own address, for the pictures and pages its answers name and the links it
   * mails; never taken from a request, whose headers the client chooses.
   */
  publicUrl: () => string;
  /** The bytes each kind of answer kept ready may take. */
  caches: CacheShares;
  /** The data folder's disk, whose free space uploads must leave. */
  disk: Disk;
}

const DAY_MS = 24 * 60 * 60_000;

/**
 * The patient of the form's "token"; a missing, unknown, revoked or expired token ends the
 * session.
 */
export function patientOf(ctx: Context, form: Form): PatientRow {
  const token = field(form, 'token');
  const { sessionIdleDays, sessionMaxDays } = ctx.settings;
  const patient = token
    ? ctx.accounts.patientOfSession(digest(token), ctx.now(), {
        idleMs: sessionIdleDays * DAY_MS,
        maxMs: sessionMaxDays * DAY_MS,
      })
    : undefined;
  if (!patient) throw new SessionEnded();
  return patient;
}
