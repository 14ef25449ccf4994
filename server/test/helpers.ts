import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { SMTPServer } from 'smtp-server';
import { ApiResponse } from '../../app/src/data/network/api_response';
import { startServer, type RunningServer } from '../src/app';
import type { Settings } from '../src/settings';

/** A clock the tests move by hand. Monday 6 July 2026, 08:00 local time, unless set. */
export class Clock {
  current = new Date(2026, 6, 6, 8, 0, 0);
  now = () => new Date(this.current);
  set(date: Date) {
    this.current = date;
  }
  advanceMinutes(minutes: number) {
    this.current = new Date(this.current.getTime() + minutes * 60_000);
  }
}

export type Fields = Record<string, string | number | undefined>;

export interface Upload {
  field: string;
  name: string;
  data: Buffer | Uint8Array;
  type?: string;
}

export interface Answer {
  http: number;
  json: Record<string, unknown>;
  envelope: ApiResponse;
}

export interface TestServer {
  url: string;
  api: string;
  dataDir: string;
  clock: Clock;
  server: RunningServer;
  post(path: string, fields?: Fields, uploads?: Upload[]): Promise<Answer>;
  get(path: string): Promise<Answer>;
  /**
   * Stops the service, lets `meanwhile` change its data as a crash would, and starts it again on
   * the same data, settings and clock; with `log`, the new run's log lines are kept there.
   */
  restart(options?: { log?: string[]; meanwhile?: () => void }): Promise<void>;
  close(): Promise<void>;
}

export const DEMO = { email: 'demo.patient@kestro.example', password: 'kestro-demo' };

/**
 * The service of the tests of the enclosing `describe`: started before its first test, closed
 * after its last, on its own data folder (see `startTestServer`). What this answers stands for it
 * once started; its hooks run before those the suite adds after this call.
 */
export function suiteServer(settings: Partial<Settings> = {}, log?: string[]): TestServer {
  let running: TestServer | undefined;
  before(async () => {
    running = await startTestServer(settings, log);
  });
  after(() => running?.close());
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!running) throw new Error("The suite's service is used before it has started");
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

/**
 * The service on a fresh temporary data folder and a free port, with a small web build; with
 * `log`, its log lines are kept there.
 */
export async function startTestServer(
  settings: Partial<Settings> = {},
  log?: string[],
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-test-'));
  const webRoot = join(dataDir, 'web');
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kestro</title>');
  writeFileSync(
    join(webRoot, '_expo', 'static', 'js', 'web', 'entry-0f3a9c2e7b1d4a6f.js'),
    'console.log(1);',
  );
  writeFileSync(join(webRoot, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(webRoot, '.env'), 'SECRET=1');
  writeFileSync(join(dataDir, 'outside.txt'), 'outside the web root');
  const clock = new Clock();
  const start = (log?: string[]) =>
    startServer({
      dataDir: join(dataDir, 'data'),
      webRoot,
      host: '127.0.0.1',
      port: 0,
      now: clock.now,
      ...(log ? { log: true, logStream: { write: (line: string) => void log.push(line) } } : {}),
      settings: {
        attemptsPerAddress: 1000,
        demoEmail: DEMO.email,
        demoPassword: DEMO.password,
        ...settings,
      },
    });

  async function read(response: Response): Promise<Answer> {
    const text = await response.text();
    const json = JSON.parse(text) as Record<string, unknown>;
    return { http: response.status, json, envelope: ApiResponse.fromJson(json) };
  }

  const server = await start(log);
  const t: TestServer = {
    url: server.url,
    api: `${server.url}/telemedicine/api`,
    dataDir,
    clock,
    server,
    async post(path, fields = {}, uploads = []) {
      const form = new FormData();
      for (const [name, value] of Object.entries(fields)) {
        if (value !== undefined) form.append(name, String(value));
      }
      for (const upload of uploads) {
        form.append(
          upload.field,
          new Blob([new Uint8Array(upload.data)], {
            type: upload.type ?? 'application/octet-stream',
          }),
          upload.name,
        );
      }
      return read(await fetch(`${t.api}${path}`, { method: 'POST', body: form }));
    },
    async get(path) {
      return read(await fetch(`${t.api}${path}`));
    },
    async restart({ log, meanwhile } = {}) {
      await t.server.close();
      meanwhile?.();
      t.server = await start(log);
      t.url = t.server.url;
      t.api = `${t.url}/telemedicine/api`;
    },
    async close() {
      await t.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Signs the demo patient in and gives the session's access token. */
export async function demoToken(t: TestServer): Promise<string> {
  const answer = await t.post('/auth/login', { email: DEMO.email, password: DEMO.password });
  assert.equal(answer.envelope.status, '1', answer.envelope.message ?? '');
  return answer.envelope.token!;
}

export interface ServiceProcess {
  url: string;
  api: string;
  child: ChildProcess;
  exited: Promise<void>;
}

/**
 * `npm start`'s own entry point as a child process on `dataDir` and a free port, so that it can
 * be killed and its memory is its own.
 */
export function startServiceProcess(dataDir: string): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      KESTRO_DATA_DIR: dataDir,
      KESTRO_WEB_ROOT: join(dataDir, 'no-web'),
      KESTRO_ATTEMPTS_PER_ADDRESS: '100000',
      KESTRO_SMTP_URL: '',
      KESTRO_PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 30_000);
    child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const url = /Kestro is running at (http:\/\/[^\s/]+)\//.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve({ url, api: `${url}/telemedicine/api`, child, exited });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service stopped (${code}):\n${out}`));
    });
  });
}

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  messageId: string;
  /** The body as it came, quoted-printable and all. */
  body: string;
  /** The body with its soft line breaks undone and lines ending in "\n". */
  text: string;
}

/**
 * A real SMTP server on a free port that keeps what it accepts; with `login` (written as an address
 * carries it, escaped), it asks for that user and password, and its `url` names them. `refuse(n)`
 * answers the next n messages with a temporary failure (451) once their data has arrived.
 */
export async function mailSink(login?: { user: string; password: string }) {
  const received: ReceivedMail[] = [];
  let refusals = 0;
  let refused = 0;
  const server = new SMTPServer({
    disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (
        login &&
        auth.username === login.user &&
        auth.password === decodeURIComponent(login.password)
      ) {
        callback(null, { user: login.user });
      } else {
        callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
      }
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        if (refusals > 0) {
          refusals -= 1;
          refused += 1;
          callback(
            Object.assign(new Error('Mailbox busy, try again later'), { responseCode: 451 }),
          );
          return;
        }
        const raw = Buffer.concat(chunks).toString();
        const [head, ...rest] = raw.split('\r\n\r\n');
        const header = (name: string) =>
          new RegExp(`^${name}: ?(.*)$`, 'im').exec(head.replace(/\r\n[ \t]+/g, ' '))?.[1] ?? '';
        const body = rest.join('\r\n\r\n');
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: header('Subject'),
          messageId: header('Message-ID'),
          body,
          text: body.replace(/=\r\n/g, '').replace(/\r\n/g, '\n'),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://${login ? `${login.user}:${login.password}@` : ''}127.0.0.1:${port}`,
    received,
    refuse(n: number) {
      refusals = n;
    },
    get refused() {
      return refused;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Waits, a few milliseconds at a time, until `condition` holds. */
export async function until(condition: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let patientNo = 0;

/** Registers a new patient and gives the access token of its session. */
export async function registerPatient(
  t: TestServer,
  overrides: Fields = {},
): Promise<{ token: string; email: string; password: string; answer: Answer }> {
  patientNo += 1;
  const email = `patient${patientNo}.${Date.now()}@example.com`;
  const password = 'secret-pass';
  const answer = await t.post('/auth/registration', {
    name: `Test Patient ${patientNo}`,
    email,
    mobile: '+1 555 0100',
    password,
    confirm_password: password,
    device_type: 'android',
    device_id: 'push-address',
    country: 'India',
    ...overrides,
  });
  const object = answer.envelope.object as { token?: string } | null;
  return { token: object?.token ?? '', email, password, answer };
}

/** A 1×1 PNG picture. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A file of `size` bytes that starts like a PNG. */
export function pngOfSize(size: number): Buffer {
  const data = Buffer.alloc(size);
  PNG.copy(data, 0, 0, Math.min(PNG.length, size));
  return data;
}

/** The next day (from the clock's today) that falls on `weekday` (0 Sunday … 6 Saturday). */
export function nextWeekday(clock: Clock, weekday: number, atLeastDays = 1): Date {
  const d = new Date(
    clock.current.getFullYear(),
    clock.current.getMonth(),
    clock.current.getDate() + atLeastDays,
  );
  while (d.getDay() !== weekday) d.setDate(d.getDate() + 1);
  return d;
}

export function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** Reads an 8-bit RGB PNG without filters, as the service writes them: its size and pixels. */
export function readPng(file: Buffer): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => [number, number, number];
} {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    assert.equal(file.readUInt32BE(at + 8 + length), crc32(file.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([...body.subarray(8)], [8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  assert.equal(raw.length, (width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => {
      const start = y * (width * 3 + 1);
      assert.equal(raw[start], 0);
      const p = start + 1 + x * 3;
      return [raw[p], raw[p + 1], raw[p + 2]];
    },
  };
}
