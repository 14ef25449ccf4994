/*
 * Checks the security headers on the API's answers, on the web app's pages and files and on the
 * service's own terms page, and how settings shape the policy. Policies are split into directives
 * first, so the tests compare exact source lists and not text. Most tests share one suite service
 * and its demo token; the last starts its own, since its settings have to be given at start.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ApiPaths, GetPaths } from '../../app/src/data/network/api_paths';
import { loadSettings } from '../src/settings';
import { demoToken, startTestServer, suiteServer } from './helpers';

/** A policy's directives by name, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  assert.ok(policy, 'a Content-Security-Policy');
  // Turns `default-src 'none'; frame-ancestors 'none'` into two entries, each with the list
  // `['none']` in its quotes. The filter drops the empty piece after a trailing semicolon, and a
  // directive without sources gets an empty list, which differs from undefined for one that is
  // absent.
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('answer headers', () => {
  const t = suiteServer();
  let token: string;
  before(async () => {
    token = await demoToken(t);
  });

  test('every answer of the API is kept by nobody, runs nothing and cannot be framed', async () => {
    // The paths come from the app's own table, so a path added there is covered without a change
    // here.
    for (const path of Object.values(ApiPaths)) {
      // One token serves the whole loop, so signing out is left out to keep it valid for the paths
      // that follow.
      if (path === ApiPaths.logout) continue;
      const response = GetPaths.includes(path)
        ? await fetch(`${t.api}${path}`)
        : await fetch(`${t.api}${path}`, { method: 'POST', body: new URLSearchParams({ token }) });
      // The HTTP status is not looked at: a path may refuse a request that carries just a token,
      // and the refusal has to have the same headers.
      const h = response.headers;
      assert.equal(h.get('cache-control'), 'no-store', path);
      assert.equal(h.get('referrer-policy'), 'no-referrer', path);
      assert.equal(h.get('x-content-type-options'), 'nosniff', path);
      const policy = directives(h.get('content-security-policy'));
      assert.deepEqual(
        [policy.get('default-src'), policy.get('frame-ancestors')],
        [["'none'"], ["'none'"]],
        path,
      );
    }
  });

  test('the web app may run scripts only from itself and the meeting servers', async () => {
    // The web build of the test server has an index page and sw.js but no file named VideoCalling,
    // so this also covers an app route without a file of its own.
    for (const path of ['/', '/VideoCalling', '/sw.js']) {
      const h = (await fetch(`${t.url}${path}`)).headers;
      const policy = directives(h.get('content-security-policy'));
      // The lists are compared in full and in order, so one more script source would fail the
      // test.
      assert.deepEqual(policy.get('script-src'), ["'self'", 'https://meet.jit.si'], path);
      assert.deepEqual(policy.get('frame-src'), ['https://meet.jit.si'], path);
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', 'data:'], path);
      // Pictures are named by the public address, also when the page was opened under another.
      assert.ok(policy.get('img-src')?.includes(new URL(t.url).origin), path);
      for (const [name, sources] of [
        ['default-src', ["'self'"]],
        ['object-src', ["'none'"]],
        ['base-uri', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
        ['worker-src', ["'self'"]],
        ['manifest-src', ["'self'"]],
      ] as const) {
        // These must be present by name: base-uri and frame-ancestors do not fall back to
        // default-src, so leaving them out would mean no limit at all.
        assert.deepEqual(policy.get(name), sources, `${path} ${name}`);
      }
      assert.ok(!policy.get('script-src')!.some((s) => /unsafe/.test(s)), path);
      assert.equal(h.get('referrer-policy'), 'no-referrer', path);
      assert.equal(h.get('x-frame-options'), 'DENY', path);
      const permissions = h.get('permissions-policy') ?? '';
      // The pattern ties the name to the start of an entry, and the list must hold just the app
      // itself and the meeting server. For geolocation the empty list denies it to the page as
      // well.
      assert.match(permissions, /(^|, )camera=\(self "https:\/\/meet\.jit\.si"\)/, path);
      assert.match(permissions, /(^|, )microphone=\(self "https:\/\/meet\.jit\.si"\)/, path);
      assert.match(permissions, /(^|, )geolocation=\(\)/, path);
    }
    // A file the page loads is ruled by the page's policy: it comes without one of its own.
    const script = (await fetch(`${t.url}/_expo/static/js/web/entry-0f3a9c2e7b1d4a6f.js`)).headers;
    assert.equal(script.get('x-content-type-options'), 'nosniff');
    // `get` gives null for a header that is absent, so even an empty policy on the script file
    // would fail.
    for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options']) {
      assert.equal(script.get(name), null, name);
    }
    // The service's own pages keep their stricter policy of no script at all.
    const terms = (await fetch(`${t.url}/telemedicine/terms`)).headers;
    // With no script-src, browsers fall back to default-src, and `'none'` there blocks scripts.
    // Both lines are needed to show that.
    assert.equal(directives(terms.get('content-security-policy')).get('script-src'), undefined);
    assert.equal(directives(terms.get('content-security-policy')).get('default-src')![0], "'none'");
    assert.equal(terms.get('referrer-policy'), 'no-referrer');
  });

  test('a fault inside the service is a 500 that still carries the envelope', async () => {
    // The test server runs in this same process, so its records object can be changed directly.
    // The original method is kept, because the suite's other tests use the same service.
    const records = t.server.context.records;
    const notifications = records.notifications;
    records.notifications = () => {
      throw new Error('the disk went away');
    };
    try {
      const response = await fetch(`${t.api}${ApiPaths.notification}`, {
        method: 'POST',
        body: new URLSearchParams({ token }),
      });
      assert.equal(response.status, 500);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      const body = await response.text();
      // The body must hold just these two keys, so no error detail can be added to it unnoticed.
      assert.deepEqual(JSON.parse(body), {
        status: '0',
        message: 'Something went wrong on our side. Please try again later.',
      });
      assert.doesNotMatch(body, /disk/);
    } finally {
      // Put back in `finally`, so a failed assertion does not leave the service broken for later
      // tests.
      records.notifications = notifications;
    }
  });
});

describe('the meeting servers and other addresses of the policy', () => {
  test('come from the meeting base address and the web app build settings', () => {
    const cases: [Record<string, string>, string[], string[]][] = [
      [{}, ['https://meet.jit.si'], []],
      [
        {
          KESTRO_MEETING_BASE_URL: 'https://meet.clinic.example/rooms/',
          KESTRO_MEET_SERVER: 'https://meet.clinic.example, https://backup.clinic.example:8443/x',
        },
        ['https://meet.clinic.example', 'https://backup.clinic.example:8443'],
        [],
      ],
      [
        {
          KESTRO_MEET_SERVER: 'https://meet.clinic.example',
          KESTRO_API_BASE: 'https://api.clinic.example/telemedicine/api/',
          KESTRO_PROBE_HOST: 'probe.clinic.example',
        },
        ['https://meet.jit.si', 'https://meet.clinic.example'],
        ['https://api.clinic.example', 'probe.clinic.example'],
      ],
    ];
    for (const [env, meet, connect] of cases) {
      const settings = loadSettings(env);
      assert.deepEqual([settings.meetServers, settings.webConnect], [meet, connect]);
    }
    // An unusable address must stop the loading of the settings, so it never becomes a source in
    // the policy.
    assert.throws(() => loadSettings({ KESTRO_MEET_SERVER: 'javascript:alert(1)' }));
  });

  test("reach the web app's policy", async () => {
    const s = await startTestServer({
      meetServers: ['https://meet.clinic.example'],
      webConnect: ['https://api.clinic.example'],
    });
    try {
      const h = (await fetch(`${s.url}/`)).headers;
      const policy = directives(h.get('content-security-policy'));
      assert.deepEqual(policy.get('script-src'), ["'self'", 'https://meet.clinic.example']);
      assert.deepEqual(policy.get('frame-src'), ['https://meet.clinic.example']);
      // The configured address goes between `'self'` and the two schemes; the strict comparison
      // fixes that order too.
      assert.deepEqual(policy.get('connect-src'), [
        "'self'",
        'https://api.clinic.example',
        'blob:',
        'data:',
      ]);
      assert.match(
        h.get('permissions-policy')!,
        /camera=\(self "https:\/\/meet\.clinic\.example"\)/,
      );
    } finally {
      // No suite hook knows of this server, so it is closed here even after a failure; closing
      // also removes its data folder.
      await s.close();
    }
  });
});
