/*
 * Checks that what clients send cannot make the service grow without bound, and that answers carry
 * the service's own address. The main test starts the service as a separate process, signs a
 * patient up over HTTP, writes a long history straight into its database, and compares its
 * resident memory before and after 1,000 different Host values. The order matters: the history and
 * the warm-up rounds come before the first measurement, so neither counts as growth. The cache,
 * the attempt limiter and the address setting are tried directly, without the process. Reading
 * memory from /proc ties the main test to Linux.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ApiResponse } from '../../app/src/data/network/api_response';
import { AppointmentObject } from '../../app/src/models/AppointmentModel';
import { SpecialistObject } from '../../app/src/models/SpecialistModel';
import { BoundedCache } from '../src/cache';
import { AttemptLimiter } from '../src/security/attempts';
import { loadSettings } from '../src/settings';
import {
  registerPatient,
  startServiceProcess,
  startTestServer,
  type ServiceProcess,
} from './helpers';

/** A multipart POST (a GET without `fields`) with the `Host` header of our choosing; fetch sends its own. */
function post(
  url: string,
  path: string,
  fields: Record<string, string> | null,
  host?: string,
): Promise<ApiResponse> {
  const boundary = '----kestro-memory';
  // With no fields this is just the closing boundary, and the GET then leaves it unsent. Values
  // are pasted in as they are, so they must not contain the boundary.
  const body = Buffer.from(
    Object.entries(fields ?? {})
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') + `--${boundary}--\r\n`,
  );
  // Only the pathname is passed on to the request, so a query string in `path` would be dropped.
  const target = new URL(`${url}/telemedicine/api${path}`);
  return new Promise((resolve, reject) => {
    // The body is a Buffer, so its length counts bytes, as content-length must, even when a value
    // holds characters outside ASCII.
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: fields ? 'POST' : 'GET',
        headers: {
          ...(fields
            ? {
                'content-type': `multipart/form-data; boundary=${boundary}`,
                'content-length': body.length,
              }
            : {}),
          ...(host ? { host } : {}),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // An exception thrown in this event handler would not reject the promise by itself, so
          // an answer that is not JSON is caught and handed to `reject`.
          try {
            resolve(ApiResponse.fromJson(JSON.parse(Buffer.concat(chunks).toString())));
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(fields ? body : undefined);
  });
}

/** The resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  // The kernel states the value in kB of 1,024 bytes: a line with 51200 kB gives 52,428,800. If
  // the process is gone the read throws, which fails the test rather than yielding a false number.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)![1]) * 1024;
}

/** Gives the patient `count` past consultations, spread over the doctors and days. */
function bookMany(dbFile: string, email: string, count: number): void {
  const db = new Database(dbFile);
  try {
    // The running service has the same database open, so a write here may meet its lock; SQLite
    // then retries for up to five seconds before giving up.
    db.pragma('busy_timeout = 5000');
    const patient = db.prepare('SELECT id FROM patients WHERE email = ?').get(email) as {
      id: number;
    };
    // Takes one clinic for each doctor, the one with the lowest id. The inner join leaves out
    // doctors without a clinic, so each row can serve as a valid appointment pair.
    const doctors = db
      .prepare(
        'SELECT d.id, min(c.id) AS clinic FROM doctors d JOIN clinics c ON c.doctor_id = d.id GROUP BY d.id ORDER BY d.id',
      )
      .all() as { id: number; clinic: number }[];
    const insert = db.prepare(`
      INSERT INTO appointments (patient_id, doctor_id, clinic_id, booking_date, time_slot,
        slot_label, pt_name, pt_contact_no, pt_email, pt_complaints, booked_at, booking_status,
        fee, transaction_id, payment_status, meeting_url)
      VALUES (?, ?, ?, ?, 20, '10:00 AM', 'Memory Patient', '5550100', ?, ?, ?, 'completed', 50,
        ?, 'paid', ?)`);
    // One transaction around the loop means one commit instead of one per row, and a failing
    // insert leaves no partial history.
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        // Doctors take turns and the day advances after each full turn, so no doctor gets two of
        // these rows on one day. With 10 doctors, i = 23 gives doctor index 3 and 2021-01-03.
        // Date.UTC carries day numbers beyond the month's end into later months, and staying in
        // UTC keeps toISOString from shifting the date.
        const doctor = doctors[i % doctors.length];
        const day = new Date(Date.UTC(2021, 0, 1 + Math.floor(i / doctors.length)));
        const date = day.toISOString().slice(0, 10);
        insert.run(
          patient.id,
          doctor.id,
          doctor.clinic,
          date,
          email,
          `Consultation number ${i} about a persistent complaint, described at some length.`,
          `${date} 09:00:00`,
          `ch_memory${i}`,
          `https://meet.jit.si/KestroMemory${i}`,
        );
      }
    })();
  } finally {
    db.close();
  }
}

describe('memory under many Host values and a long history', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-memory-'));
  // Stays undefined if the start fails, which is why the clean-up below checks for it.
  let service: ServiceProcess | undefined;
  after(async () => {
    // The process is killed only if it has not exited by itself, and its end is awaited before the
    // directory it writes to is removed.
    if (service && service.child.exitCode === null) service.child.kill('SIGKILL');
    await service?.exited;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('1,000 Host values and 1,500 appointments leave the resident memory within 50 MB', async () => {
    service = await startServiceProcess(dataDir);
    const { url } = service;
    const email = `memory.${Date.now()}@example.com`;
    const signUp = await post(url, '/auth/registration', {
      name: 'Memory Patient',
      email,
      mobile: '5550100',
      password: 'memory-pass-1',
      confirm_password: 'memory-pass-1',
      device_type: 'android',
      country: 'India',
    });
    assert.equal(signUp.status, '1', signUp.message ?? '');
    const token = (signUp.object as { token: string }).token;
    bookMany(join(dataDir, 'kestro.db'), email, 1500);

    // Four requests run at once, but only the first two answers are kept for the checks below; the
    // other two are there for the load they add.
    const round = async (host?: string) => {
      const [history, listing] = await Promise.all([
        post(url, '/booking/appointmentHistory', { token }, host),
        post(url, '/dashboard/doctorList', { token, page: '1' }, host),
        post(url, '/dashboard/home', { token }, host),
        post(url, '/profile/profileDetail', { token }, host),
      ]);
      return { history, listing };
    };
    // Warmed up on the address it listens at, so that what is measured is what the Host values add.
    for (let i = 0; i < 20; i += 1) await round();
    // This is the child's memory, so what the test process itself allocates for requests and
    // answers is not counted.
    const before = residentBytes(service.child.pid!);

    let last: Awaited<ReturnType<typeof round>> | undefined;
    // One hundred batches of ten rounds with four requests each make 4,000 requests. The names run
    // from patient-0 to patient-999 (i = 990, j = 9), so no Host value repeats.
    for (let i = 0; i < 1000; i += 10) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, j) => round(`patient-${i + j}.example:80`)),
      );
      last = answers[answers.length - 1];
    }
    const grown = residentBytes(service.child.pid!) - before;

    // The addresses in the answers are the service's own, whatever Host the request named.
    const history = AppointmentObject.fromJson(last!.history.object);
    // Proves that the measured answers really carried the whole history; short or failed answers
    // would make the memory bound meaningless.
    assert.equal(history.pastAppointment!.length, 1500);
    const image = history.pastAppointment![0].doctor!.doctorImage!;
    assert.ok(image.startsWith(`${url}/telemedicine/media/`), image);
    const listed = SpecialistObject.fromJson(last!.listing.object).doctorList![0];
    assert.ok(listed.doctorImage!.startsWith(`${url}/`), listed.doctorImage!);

    console.log(`resident memory grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);
    assert.ok(grown < 50 * 1024 * 1024, `grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);
  });
});

describe('the service public address', () => {
  test('names the pictures and pages of every answer, whatever Host a request sends', async () => {
    // The test still connects through `t.url`; the public address appears only in what the answers
    // say.
    const t = await startTestServer({ publicUrl: 'https://clinic.example' });
    try {
      const { token } = await registerPatient(t);
      const forged = 'attacker.example';
      const listing = await post(t.url, '/dashboard/doctorList', { token, page: '1' }, forged);
      const profile = await post(t.url, '/profile/profileDetail', { token }, forged);
      const terms = await post(t.url, '/contact/termsCondition', null, forged);
      const addresses = [
        SpecialistObject.fromJson(listing.object).doctorList![0].doctorImage,
        (profile.object as { url: string }).url,
        (terms.object as { url: string }).url,
      ];
      for (const address of addresses) {
        // A missing address becomes an empty string, which fails the match instead of slipping
        // through.
        assert.match(address ?? '', /^https:\/\/clinic\.example\/telemedicine\//);
      }
    } finally {
      await t.close();
    }
  });
  test('is an http or https address, taken without its last "/"', () => {
    for (const [given, used] of [
      [undefined, null],
      ['https://clinic.example/', 'https://clinic.example'],
      ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ] as const) {
      assert.equal(loadSettings({ KESTRO_PUBLIC_URL: given }).publicUrl, used, given);
    }
    for (const given of ['clinic.example', 'ftp://clinic.example']) {
      // The error has to name the setting, so that whoever starts the service can tell which value
      // to correct.
      assert.throws(() => loadSettings({ KESTRO_PUBLIC_URL: given }), /KESTRO_PUBLIC_URL/, given);
    }
  });
});

describe('a cache of answers', () => {
  test('keeps to its bytes, letting the entry used least lately go first', () => {
    // Three entries of 3,000 bytes fit in 10,000; a fourth would make 12,000. Reading 'a' just
    // before that leaves 'b' as the one used least lately, so 'b' goes and 9,000 bytes remain.
    const cache = new BoundedCache<string, Buffer>(10_000, (b) => b.length);
    cache.set('a', Buffer.alloc(3000));
    cache.set('b', Buffer.alloc(3000));
    cache.set('c', Buffer.alloc(3000));
    assert.ok(cache.get('a'));
    cache.set('d', Buffer.alloc(3000));
    assert.deepEqual(
      ['a', 'b', 'c', 'd'].map((k) => cache.get(k) !== undefined),
      [true, false, true, true],
    );
    assert.ok(cache.bytes <= 10_000);
    // One answer larger than the whole bound is answered, never kept.
    cache.set('huge', Buffer.alloc(20_000));
    assert.equal(cache.get('huge'), undefined);
    // Turning the huge entry away must not push out the entries that were already there.
    assert.ok(cache.get('a') && cache.get('c') && cache.get('d'));
  });
});

describe('the attempt windows', () => {
  test('keep to their bound under a flood of made-up keys, the newest kept', () => {
    const limiter = new AttemptLimiter(1, () => 0);
    // Every key is new, so the flood brings 60,000 keys and 10,000 of them have to go. The limit
    // is one attempt, so a second `take` of the last key gives false only if that key was kept.
    for (let i = 0; i < 60_000; i++) limiter.take(`e:${i}@example.com`);
    assert.equal(limiter.size, 50_000);
    assert.equal(limiter.take('e:59999@example.com'), false, 'a recent key is still counted');
  });
});
