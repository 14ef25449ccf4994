/*
 * Pins down how the server answers on the wire, whatever the endpoint. Calls to the app's paths
 * get HTTP 200 with the outcome in the envelope's status, even when the body cannot be parsed,
 * while unknown addresses get a true 404. The path lists come from the app's own api_paths, so
 * client and server are held to the same names. The last suite covers the static side: caching
 * headers, paths that must not resolve, and which addresses fall back to index.html.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, test } from 'node:test';
import { ApiPaths, GetPaths } from '../../app/src/data/network/api_paths';
import { registerPatient, suiteServer } from './helpers';

/** Every path that takes the access token. */
const TOKEN_PATHS = [
  ApiPaths.home,
  ApiPaths.appointmentHistory,
  ApiPaths.logout,
  ApiPaths.notification,
  ApiPaths.doctorDetail,
  ApiPaths.bookAppointmentCheck,
  ApiPaths.cancelAppoinment,
  ApiPaths.generateStripeToken,
  ApiPaths.payment,
  ApiPaths.doctorList,
  ApiPaths.profileDetail,
  ApiPaths.updateProfile,
  ApiPaths.updatePassword,
  ApiPaths.medicalFiles,
  ApiPaths.deleteMedicalFiles,
  ApiPaths.uploadMedicalFiles,
];

/** Sends raw bytes, for requests no well-behaved client makes. */
function raw(url: string, headers: Record<string, string>, body: string | Buffer) {
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined as bytes before decoding, so a multi-byte character split between two of
      // them survives.
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          type: String(res.headers['content-type']),
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Without this a failed connection would leave the promise unsettled.
    req.on('error', reject);
    req.end(body);
  });
}

describe('the contract of every path', () => {
  const t = suiteServer();

  test('every path of the app is answered with the envelope', async () => {
    // Walks the app's own table, so a path added there is covered without touching this test. No
    // token or field is sent, so refusals are expected, but each must carry a message.
    for (const path of Object.values(ApiPaths)) {
      const answer = GetPaths.includes(path) ? await t.get(path) : await t.post(path, {});
      assert.equal(answer.http, 200, path);
      assert.ok(['1', '0', '401'].includes(answer.envelope.status), path);
      if (answer.envelope.status !== '1') assert.ok(answer.envelope.message, path);
    }
  });

  test('every token-carrying path answers "401" to a missing, unknown or revoked token', async () => {
    // Uses a newly registered patient because logging out spoils the token for further use.
    const revoked = (await registerPatient(t)).token;
    await t.post('/profile/logout', { token: revoked });
    for (const path of TOKEN_PATHS) {
      for (const token of [undefined, '', 'not-a-token', revoked]) {
        const answer = await t.post(path, { token });
        // The message names the revoked token in words instead of printing it; JSON.stringify
        // keeps an empty string distinguishable from undefined.
        assert.equal(
          answer.envelope.status,
          '401',
          `${path} with ${token === revoked ? 'a revoked token' : JSON.stringify(token)}`,
        );
      }
    }
  });

  test('unknown paths and methods get HTTP 404 with plain text', async () => {
    // Login by GET and countryList by POST are known paths with the wrong method, and are treated
    // like paths that do not exist.
    for (const [method, path] of [
      ['POST', '/telemedicine/api/auth/nothing'],
      ['GET', '/telemedicine/api/auth/login'],
      ['POST', '/telemedicine/api/auth/countryList'],
      ['GET', '/telemedicine/api/nothing'],
      ['GET', '/nothing.js'],
    ]) {
      const answer = await fetch(`${t.url}${path}`, { method });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.match(answer.headers.get('content-type')!, /^text\/plain/);
    }
  });

  test('malformed or oversized requests are refused with status "0", never a 500 or a stack', async () => {
    const url = `${t.api}${ApiPaths.login}`;
    const boundary = '----kestro';
    // The torn body stops without the closing delimiter, the boundary followed by two dashes. The
    // last two multipart bodies are complete, so what gets them refused is the size of the field
    // and the presence of a file.
    const cases: [string, Record<string, string>, string | Buffer][] = [
      [
        'a torn multipart body',
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc`,
      ],
      ['multipart without a boundary', { 'content-type': 'multipart/form-data' }, 'email=x'],
      ['broken JSON', { 'content-type': 'application/json' }, '{"email": '],
      ['an unknown content type', { 'content-type': 'text/csv' }, 'a,b'],
      [
        'a JSON body of 2 MB',
        { 'content-type': 'application/json' },
        JSON.stringify({ email: 'x'.repeat(2_000_000) }),
      ],
      [
        'a field of 100 kB',
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n${'x'.repeat(100_000)}\r\n--${boundary}--\r\n`,
      ],
      [
        'a file where none is taken',
        { 'content-type': `multipart/form-data; boundary=${boundary}` },
        `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\n\r\nabc\r\n--${boundary}--\r\n`,
      ],
    ];
    for (const [label, headers, body] of cases) {
      const answer = await raw(url, headers, body);
      // Even a body that cannot be read gets HTTP 200; the refusal is in the JSON status.
      assert.equal(answer.status, 200, label);
      const json = JSON.parse(answer.text) as { status: string; message: string };
      assert.equal(json.status, '0', label);
      // Looks for traces of a stack or a database error. The pattern is broad: "at " also matches
      // inside "that ", so a refusal message containing that word followed by a space fails here.
      assert.doesNotMatch(answer.text, /at |\.ts|node_modules|SQLITE|Error/, label);
    }
  });

  test('more files than an upload takes are refused', async () => {
    const { token } = await registerPatient(t);
    // One byte each, so that size plays no part and the count of eleven is what is tested.
    const files = Array.from({ length: 11 }, (_, i) => ({
      field: 'files[]',
      name: `f${i}.txt`,
      data: Buffer.from('x'),
    }));
    const answer = await t.post(ApiPaths.uploadMedicalFiles, { token }, files);
    assert.equal(answer.envelope.status, '0');
  });
});

describe('the web build', () => {
  const t = suiteServer();

  test('index.html at "/", hashed bundles cached for long, nothing outside the web root', async () => {
    const index = await fetch(`${t.url}/`);
    // With no-cache a browser must revalidate index.html before reusing it, so it learns of a new
    // build's bundle names.
    assert.deepEqual(
      [index.status, index.headers.get('content-type'), index.headers.get('cache-control')],
      [200, 'text/html; charset=utf-8', 'no-cache'],
    );
    // The name carries a hash, so changed content gets a new address and the old one may be cached
    // for 31536000 seconds, which is 365 days.
    const bundle = await fetch(`${t.url}/_expo/static/js/web/entry-0f3a9c2e7b1d4a6f.js`);
    assert.deepEqual(
      [bundle.status, bundle.headers.get('content-type'), bundle.headers.get('cache-control')],
      [200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    );
    // An encoded slash, %2f, stays inside one path segment until it is decoded. %00 decodes to a
    // NUL, which Node's file functions reject by throwing, yet the answer must still be 404.
    for (const path of [
      '/.env',
      '/%2e%2e/outside.txt',
      '/..%2foutside.txt',
      '/_expo/../../outside.txt',
      '/%00',
    ]) {
      const status = await new Promise<number>((resolve) => {
        httpRequest(`${t.url}${path}`, { method: 'GET' }, (res) => {
          // The body is not needed, but it has to be drained for the response to finish and
          // release its connection.
          res.resume();
          resolve(res.statusCode!);
        }).end();
      });
      assert.equal(status, 404, path);
    }
  });

  test("index.html at every address of the app's screens, not for a missing file or call", async () => {
    const answers: [string, number, string | null][] = [];
    // The first four are screen addresses, with a trailing slash and a query among them. The
    // others name a file with an extension or lie under /telemedicine, where even a screen's name
    // gets no page.
    for (const path of [
      '/DashBoard',
      '/ChooseSlot/',
      '/LoginScreen?from=mail',
      '/VideoCalling',
      '/missing.js',
      '/_expo/static/js/web/gone-abc.js',
      '/telemedicine/api/nothing',
      '/telemedicine/DashBoard',
    ]) {
      const answer = await fetch(`${t.url}${path}`);
      const body = await answer.text();
      // The body is kept for a 200 only, so the wording of a 404 is not compared.
      answers.push([path, answer.status, answer.status === 200 ? body : null]);
    }
    const index = '<!doctype html><title>Kestro</title>';
    // Comparing the whole table at once lets a failure show the outcome for every path together.
    assert.deepEqual(answers, [
      ['/DashBoard', 200, index],
      ['/ChooseSlot/', 200, index],
      ['/LoginScreen?from=mail', 200, index],
      ['/VideoCalling', 200, index],
      ['/missing.js', 404, null],
      ['/_expo/static/js/web/gone-abc.js', 404, null],
      ['/telemedicine/api/nothing', 404, null],
      ['/telemedicine/DashBoard', 404, null],
    ]);
  });
});
