import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (two levels above this file). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  host: string;
  port: number;
  /** Database and uploaded files. */
  dataDir: string;
  /** The web build served at "/". */
  webRoot: string;
  /** Whether the web build's source maps are sent (KESTRO_SOURCE_MAPS=1); off, they are not found. */
  sourceMaps: boolean;
  /**
   * The address patients reach the service at ("https://clinic.example"), which the addresses of
   * pictures and pages in answers and the links of mails start with; the listening address when
   * unset. Set it when the service is reached through another name or a proxy.
   */
  publicUrl: string | null;
  demoEmail: string;
  demoPassword: string;
  /** Meeting rooms are this address followed by a random room name. */
  meetingBaseUrl: string;
  contactEmail: string;
  contactPhone: string;
  contactAddress: string;
  /** Outgoing mail server (smtp:// or smtps://); while unset, mail stays in the outbox and is written to the log. */
  smtpUrl: string | null;
  mailFrom: string;
  /**
   * Attempts allowed per minute for one e-mail address and for one client address, counted apart
   * for sign-in, sign-up, recovery and password change.
   */
  attemptsPerEmail: number;
  attemptsPerAddress: number;
  /**
   * The proxies whose forwarded client address is believed (addresses or ranges, as
   * "10.0.0.1,192.168.0.0/16"); without one, the client is the address the connection comes from.
   */
  trustedProxies: string[];
  /** A session ends after this many days without a request, and after this many in all. */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** How long a booking check holds its slot for the patient. */
  holdMinutes: number;
  /** Booking checks (slot holds) and payments one patient may send per minute. */
  holdsPerMinute: number;
  bookingsPerMinute: number;
  /** Upcoming consultations one patient may have booked at once. */
  maxUpcomingBookings: number;
  /** What one patient's medical files may take: megabytes in all, and files. */
  fileQuotaMegabytes: number;
  fileQuotaFiles: number;
  /** Free space kept on the data folder's disk: uploads are refused before it would go. */
  diskHeadroomMegabytes: number;
  /** The memory every cache of answers together may take. */
  cacheMegabytes: number;
  /** How long a password reset link stays valid. */
  resetCodeMinutes: number;
  currency: string;
  /**
   * The clinic's time zone (an IANA name such as "Europe/Berlin"): consultation days and slots
   * are wall times there. The service runs in it; by default it is the machine's own.
   */
  timeZone: string;
  /**
   * The meeting servers the web app may run a meeting from (origins): that of the meeting base
   * address and those of KESTRO_MEET_SERVER, the web app's own list, read from the same variables.
   */
  meetServers: string[];
  /**
   * Where else the web app sends requests (origins or hosts): KESTRO_API_BASE and KESTRO_PROBE_HOST
   * when the web app was built with them.
   */
  webConnect: string[];
  /**
   * The request log's folder ("" for "logs" in the data folder, "-" for standard output), written
   * in files of `logFileMegabytes`, of which the newest `logFiles` are kept.
   */
  logDir: string;
  logFileMegabytes: number;
  logFiles: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optional(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return value;
}

/**
 * The address meeting rooms are made under: an http or https address, ending in "/" so that a
 * room name follows it as the last segment.
 */
function meetingBase(env: Env): string {
  const raw = text(env, 'KESTRO_MEETING_BASE_URL', 'https://meet.jit.si/');
  if (!webOrigin(raw)) {
    throw new Error(`KESTRO_MEETING_BASE_URL must be an http or https address, not "${raw}"`);
  }
  return raw.endsWith('/') ? raw : `${raw}/`;
}

/** An IANA time zone name the platform knows; the machine's own zone when unset. */
function timeZone(env: Env): string {
  const raw = optional(env, 'KESTRO_TIME_ZONE');
  if (!raw) return Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new Error(
      `KESTRO_TIME_ZONE must be a time zone name such as "Europe/Berlin", not "${raw}"`,
    );
  }
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** KESTRO_PUBLIC_URL: an http or https address, without the "/" it may end in. */
function publicAddress(env: Env): string | null {
  const raw = optional(env, 'KESTRO_PUBLIC_URL');
  if (!raw) return null;
  if (!webOrigin(raw)) {
    throw new Error(`KESTRO_PUBLIC_URL must be an http or https address, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/** The origin of an http or https address; null for anything else. */
export function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The web app joins meetings only on these servers: the service's meeting base address and the
 * app's KESTRO_MEET_SERVER (its default until set, comma-separated for more).
 */
function meetServers(env: Env, base: string): string[] {
  const app = list(env, 'KESTRO_MEET_SERVER');
  const origins = [base, ...(app.length ? app : ['https://meet.jit.si'])].map((address) => {
    const origin = webOrigin(address);
    if (!origin)
      throw new Error(`KESTRO_MEET_SERVER must list http or https addresses, not "${address}"`);
    return origin;
  });
  return [...new Set(origins)];
}

function webConnect(env: Env): string[] {
  const api = optional(env, 'KESTRO_API_BASE');
  const probe = optional(env, 'KESTRO_PROBE_HOST');
  const apiOrigin = api ? webOrigin(api) : null;
  // The probe asks the host with the page's own scheme, which a bare host in a policy matches.
  const probeHost = probe && /^[a-z0-9.-]+(:\d+)?$/i.test(probe) ? probe : null;
  return [apiOrigin, probeHost].filter((item): item is string => item !== null);
}

/** KESTRO_LOG_DIR: a folder, or "" or "-" as they are. */
function logFolder(env: Env): string {
  const dir = text(env, 'KESTRO_LOG_DIR', '');
  return dir === '' || dir === '-' ? dir : resolve(repoRoot, dir);
}

/** Reads the settings from the environment; every one has a default. */
export function loadSettings(env: Env = process.env): Settings {
  const meetingBaseUrl = meetingBase(env);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080),
    dataDir: resolve(repoRoot, text(env, 'KESTRO_DATA_DIR', '.data')),
    webRoot: resolve(repoRoot, text(env, 'KESTRO_WEB_ROOT', 'app/dist')),
    sourceMaps: ['1', 'true', 'yes'].includes(
      (optional(env, 'KESTRO_SOURCE_MAPS') ?? '').toLowerCase(),
    ),
    publicUrl: publicAddress(env),
    demoEmail: text(env, 'KESTRO_DEMO_EMAIL', 'demo.patient@kestro.example'),
    demoPassword: text(env, 'KESTRO_DEMO_PASSWORD', 'kestro-demo'),
    meetingBaseUrl,
    contactEmail: text(env, 'KESTRO_CONTACT_EMAIL', 'care@kestro.example'),
    contactPhone: text(env, 'KESTRO_CONTACT_PHONE', '+1 555 0100 200'),
    contactAddress: text(
      env,
      'KESTRO_CONTACT_ADDRESS',
      'Kestro Health, 120 Harbour Street, Suite 4, Springfield',
    ),
    smtpUrl: optional(env, 'KESTRO_SMTP_URL'),
    mailFrom: text(env, 'KESTRO_MAIL_FROM', 'Kestro <no-reply@kestro.example>'),
    attemptsPerEmail: whole(env, 'KESTRO_ATTEMPTS_PER_EMAIL', 10, 1),
    attemptsPerAddress: whole(env, 'KESTRO_ATTEMPTS_PER_ADDRESS', 10, 1),
    trustedProxies: list(env, 'KESTRO_TRUSTED_PROXY'),
    sessionIdleDays: whole(env, 'KESTRO_SESSION_IDLE_DAYS', 30, 1),
    sessionMaxDays: whole(env, 'KESTRO_SESSION_MAX_DAYS', 180, 1),
    holdMinutes: whole(env, 'KESTRO_HOLD_MINUTES', 5, 1),
    holdsPerMinute: whole(env, 'KESTRO_HOLDS_PER_MINUTE', 10, 1),
    bookingsPerMinute: whole(env, 'KESTRO_BOOKINGS_PER_MINUTE', 5, 1),
    maxUpcomingBookings: whole(env, 'KESTRO_MAX_UPCOMING_BOOKINGS', 20, 1),
    fileQuotaMegabytes: whole(env, 'KESTRO_FILE_QUOTA_MB', 200, 1),
    fileQuotaFiles: whole(env, 'KESTRO_FILE_QUOTA_FILES', 200, 1),
    diskHeadroomMegabytes: whole(env, 'KESTRO_DISK_HEADROOM_MB', 100),
    cacheMegabytes: whole(env, 'KESTRO_CACHE_MB', 64, 16),
    resetCodeMinutes: whole(env, 'KESTRO_RESET_CODE_MINUTES', 60, 1),
    currency: text(env, 'KESTRO_CURRENCY', 'usd'),
    timeZone: timeZone(env),
    meetServers: meetServers(env, meetingBaseUrl),
    webConnect: webConnect(env),
    logDir: logFolder(env),
    logFileMegabytes: whole(env, 'KESTRO_LOG_FILE_MB', 10, 1),
    logFiles: whole(env, 'KESTRO_LOG_FILES', 10, 1),
  };
}
