/*
 * Tests the contract checker against a service known to answer properly and against one that
 * answers wrongly in chosen places. One reference service, started before the tests and closed
 * after them, serves the whole suite. For the faulty case a small proxy stands in front of it and
 * rewrites the answers listed in `FAULTS`, so the reference service must be running while the
 * proxy is used. The checker is called directly for its results and also run as a command, for its
 * printed lines and exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkContract, type PathResult } from '../contract/walk.ts';
import { repoRoot } from '../lib/harness.ts';

/**
 * Seeded into the reference service and used again to sign in, so the two cannot drift apart.
 */
const DEMO = { email: 'demo.patient@kestro.example', password: 'kestro-demo' };

/**
 * `api` is the base address with its closing slash, in the form the checker takes; whoever starts
 * a service must call `close`.
 */
interface Service {
  api: string;
  close(): Promise<void>;
}

/** The reference service on a fresh database; no web build is needed for the API. */
async function startReference(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-contract-'));
  const { startServer } = await import('../../server/src/app.ts');
  // Port 0 lets the system pick a free port, which is why the address is read from `server.url`
  // afterwards.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: join(dataDir, 'data'),
    webRoot: join(dataDir, 'web'),
    log: false,
    settings: { demoEmail: DEMO.email, demoPassword: DEMO.password, attemptsPerAddress: 1000 },
  });
  return {
    api: `${server.url}/telemedicine/api/`,
    // The server stops first and its folder goes second, so no data is removed from under a
    // running service.
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Takes the answer as the service gave it and returns the one to send on, so a fault can change
 * the status, the body or both.
 */
type Fault = (answer: { status: number; body: string }) => { status: number; body: string };

/** Changes the envelope's JSON in place; the rest of the answer stays as the service sent it. */
const json =
  (change: (envelope: Record<string, unknown>) => void): Fault =>
  ({ status, body }) => {
    // Needs a complete JSON body; `change` edits the parsed object and its return value is
    // ignored.
    const envelope = JSON.parse(body) as Record<string, unknown>;
    change(envelope);
    return { status, body: JSON.stringify(envelope) };
  };

/**
 * Its leading "<" is also what makes the stub label the answer as HTML.
 */
const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The planted faults, by path: each must be reported at that path and nowhere else. */
const FAULTS: Record<string, Fault> = {
  // A number where text is expected.
  '/profile/profileDetail': json((e) => {
    (e.object as Record<string, unknown>).name = 42;
  }),
  // The country list without its list.
  '/auth/countryList': json((e) => {
    delete e.data;
  }),
  // Status as a number: the app reads 1 as "1", so this one passes with a note.
  '/notification/notification': json((e) => {
    e.status = 1;
  }),
  // A proxy's error page in place of the answer.
  '/contact/termsCondition': () => ({ status: 502, body: HTML_ERROR }),
  // The same page behind a 200.
  '/dashboard/hospitalAutoSearch': () => ({ status: 200, body: HTML_ERROR }),
};

/** A stub in front of the reference service that passes every answer on, planting `FAULTS`. */
async function faultyStub(target: string): Promise<{ api: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server: Server = createServer((req, res) => {
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        // Plain answers, so that a fault can be written into the body as it passes.
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        // Kept as bytes until the end: a character split between two chunks would be spoiled if
        // each were turned into text alone, and a fault needs the whole body.
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          // The keys of `FAULTS` lack the prefix: "/telemedicine/api/auth/countryList" becomes
          // "/auth/countryList".
          const path = (req.url ?? '').replace(/^\/telemedicine\/api/, '');
          const sent = { status: answer.statusCode ?? 500, body: Buffer.concat(chunks).toString() };
          // A path without a planted fault falls back to the answer as it was sent.
          const { status, body } = FAULTS[path]?.(sent) ?? sent;
          // The service's headers are not copied, as its content length would no longer fit a body
          // that a fault has changed.
          res.writeHead(status, {
            'content-type': body.startsWith('<') ? 'text/html' : 'application/json',
          });
          res.end(body);
        });
      },
    );
    forward.on('error', () => res.writeHead(500).end());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/telemedicine/api/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections kept alive by a client would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `npm run contract` itself, as a user runs it. */
function runCli(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    // The lone "--" makes npm hand what follows to the script instead of reading it as its own
    // options.
    const child = spawn('npm', ['run', '--silent', 'contract', '--', ...args], {
      cwd: repoRoot,
      env: process.env,
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    // Both streams go into one text, so a check that something is not printed covers errors too.
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    // "close" comes after the output streams have ended, so `out` is complete. A failing exit code
    // resolves as well; the promise rejects when the process has an error such as failing to
    // start.
    child.on('close', (code) => resolve({ code, out }));
  });
}

const byPath = (results: PathResult[], path: string) => results.filter((r) => r.path === path);

describe('the contract check', () => {
  let service: Service;
  before(async () => {
    service = await startReference();
  });
  after(() => service.close());

  it('finds every path of the reference service readable, a booking and payment included', async () => {
    // No account is given, and registration is among the paths expected below; the next test
    // passes one and expects no registration.
    const results = await checkContract({ base: service.api, book: true });
    const failed = results.filter((r) => !r.ok);
    // Comparing with an empty list, and not just its length, makes a failure print the results
    // that went wrong.
    assert.deepEqual(failed, []);
    const paths = new Set(results.map((r) => r.path));
    for (const path of [
      '/auth/countryList',
      '/auth/registration',
      '/auth/login',
      '/dashboard/home',
      '/booking/appointmentHistory',
      '/notification/notification',
      '/dashboard/doctorList',
      '/dashboard/doctorDetail',
      '/dashboard/checkScheduleTime',
      '/dashboard/doctorNameAutoSearch',
      '/dashboard/specialityAutoSearch',
      '/dashboard/hospitalAutoSearch',
      '/profile/profileDetail',
      '/contact/contactInfo',
      '/medicalfiles/medicalFiles',
      '/medicalfiles/uploadMedicalFiles',
      '/medicalfiles/deleteMedicalFiles',
      '/contact/termsCondition',
      '/booking/bookAppointmentCheck',
      '/payment/generateStripeToken',
      '/payment/payment',
      '/booking/cancelAppoinment',
      '/profile/logout',
    ]) {
      assert.ok(paths.has(path as PathResult['path']), `${path} is checked`);
    }
  });

  it('leaves out the booking unless asked, and signs in with a given account', async () => {
    const results = await checkContract({ base: service.api, ...DEMO });
    assert.deepEqual(
      results.filter((r) => !r.ok),
      [],
    );
    assert.equal(byPath(results, '/auth/registration').length, 0);
    assert.equal(byPath(results, '/payment/payment').length, 0);
  });

  it('prints one line per path, exits 0 and never prints the password or the card', async () => {
    const { code, out } = await runCli([
      service.api,
      '--email',
      DEMO.email,
      '--password',
      DEMO.password,
      '--book',
    ]);
    assert.equal(code, 0, out);
    assert.match(out, /POST \/payment\/payment\s+200\s+"1"\s+ok/);
    assert.match(out, /All \d+ checks passed/);
    // The run books with a password on its command line, so both secrets are in play; "4242" would
    // catch even part of the card number.
    assert.doesNotMatch(out, /kestro-demo|4242/);
  });

  it('reports a wrong answer at the path and key the app stumbles on', async () => {
    const stub = await faultyStub(service.api);
    try {
      const results = await checkContract({ base: stub.api });
      // Insists on exactly one result for the path, so a fault reported twice fails too.
      const one = (path: string) => {
        const found = byPath(results, path);
        assert.equal(found.length, 1, path);
        return found[0];
      };
      // Four of the five planted faults, in the order the checker reports them; the numeric status
      // is missing here because it passes with a note.
      assert.deepEqual(
        results.filter((r) => !r.ok).map((r) => r.path),
        [
          '/auth/countryList',
          '/dashboard/hospitalAutoSearch',
          '/profile/profileDetail',
          '/contact/termsCondition',
        ],
      );
      assert.match(
        one('/profile/profileDetail').detail,
        /"ProfileObject\.name": expected a text, got a number/,
      );
      // The key was deleted from the answer, yet the report calls it null: an absent value and a
      // null one read alike.
      assert.match(one('/auth/countryList').detail, /"data": expected a list, got null/);
      assert.equal(one('/contact/termsCondition').http, 502);
      assert.match(one('/contact/termsCondition').detail, /HTTP 502 with an HTML page/);
      assert.match(one('/dashboard/hospitalAutoSearch').detail, /not JSON: an HTML page/);
      const numeric = one('/notification/notification');
      assert.equal(numeric.ok, true);
      assert.equal(numeric.status, '1');
      assert.match(numeric.note ?? '', /status sent as a number, read as "1"/);

      const { code, out } = await runCli([stub.api]);
      assert.equal(code, 1);
      assert.match(out, /FAIL\s+POST \/profile\/profileDetail\s+200\s+"1"\s+"ProfileObject\.name"/);
      assert.match(out, /4 of \d+ checks failed/);
    } finally {
      // Runs when an assertion fails too, so the stub does not stay listening and keep the process
      // alive.
      await stub.close();
    }
  });

  it('says so, once, when nothing answers', async () => {
    // Opened and closed again just to learn a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const results = await checkContract({ base: `http://127.0.0.1:${port}/telemedicine/api/` });
    // A single result and not one for each path: the checker gives up after the first call without
    // an answer.
    assert.equal(results.length, 1);
    assert.equal(results[0].ok, false);
    assert.equal(results[0].http, null);
    assert.match(results[0].detail, /^no answer \(ECONNREFUSED\)/);
  });
});
