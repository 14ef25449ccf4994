/*
 * Exercises the account endpoints over HTTP: registration, sign-in, password change and recovery,
 * session lifetimes, attempt limits and the client address behind a proxy. Answers arrive as an
 * envelope whose status is a string: '1' for success, '0' for a refusal, '401' for a session that
 * no longer counts. Some are parsed with the app's own models, which ties the service to the
 * format the app reads. Tests in a block that uses suiteServer share one handle, and with it a
 * clock and a database, so time moved and attempts made in one test can reach into the next.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { LoginObject } from '../../app/src/models/LoginModel';
import { ProfileObject } from '../../app/src/models/ProfileModel';
import { RegistrationObject } from '../../app/src/models/RegistrationModel';
import { RECOVERY_SENT } from '../src/routes/accounts';
import {
  DEMO,
  demoToken,
  type Fields,
  registerPatient,
  startTestServer,
  suiteServer,
} from './helpers';

/**
 * Hex SHA-256, the form in which the service keeps session tokens and reset codes, so a test can
 * find the row that belongs to a token it holds.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('accounts', () => {
  const t = suiteServer();

  /** Asks for a recovery link for `email`, and reads it from the mail the service kept. */
  const resetLink = async (email: string) => {
    // This answer is the same for an address without an account, so it does not prove that a mail
    // went out. The outbox does: with no mail, the pattern below finds nothing and reading its
    // group throws.
    const sent = await t.post('/auth/forgetPassword', { email, forgot: 'Password' });
    assert.deepEqual([sent.envelope.status, sent.envelope.message], ['1', RECOVERY_SENT]);
    // The newest mail is taken, since a test may ask for several links for one address.
    const mail = t.server.context.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(email) as string;
    const link = /(http:\/\/\S+reset-password\?code=\S+)/.exec(mail)![1];
    return { link, code: new URL(link).searchParams.get('code')! };
  };

  test('registration answers the new patient with a working token and no password', async () => {
    // The padded, accented name checks that blanks at the ends are trimmed and that letters
    // outside ASCII come back unchanged.
    const { token, email, password, answer } = await registerPatient(t, {
      name: '  Zoë Ñandú-Lima  ',
      country: 'Brazil',
    });
    assert.equal(answer.envelope.status, '1', answer.envelope.message ?? '');
    const patient = RegistrationObject.fromJson(answer.envelope.object);
    assert.deepEqual(
      [patient.name, patient.email, patient.password, patient.countryName, patient.phonecode],
      ['Zoë Ñandú-Lima', email, null, 'Brazil', '55'],
    );
    assert.match(patient.ptKestroId!, /^PT\d{6}$/);
    // Base64url carries 6 bits in a character, so 256 bits need 43 characters without padding.
    assert.equal(token.length, 43, '256 random bits, base64url');
    assert.equal((await t.post('/profile/profileDetail', { token })).envelope.status, '1');

    const login = await t.post('/auth/login', {
      email: email.toUpperCase(),
      password,
      device_type: 'ios',
      device_id: 'abc',
    });
    assert.equal(login.envelope.status, '1', 'e-mails are compared without regard to case');
    const object = LoginObject.fromJson(login.envelope.object);
    // The device id sent as 'abc' is not echoed in the answer; it is found in the session row
    // further down.
    assert.deepEqual(
      [object.ptName, object.ptKestroId, object.deviceId],
      ['Zoë Ñandú-Lima', patient.ptKestroId, null],
    );
    assert.notEqual(login.envelope.token, token, 'each sign-in opens its own session');

    // Only digests are stored: neither the tokens nor the password appear in the database file.
    const db = t.server.context.db;
    // Recent writes may still sit in SQLite's write-ahead log. Without moving them into the main
    // file first, the search below could pass merely because the rows had not arrived there.
    db.pragma('wal_checkpoint(TRUNCATE)');
    // With latin1 each byte becomes one character, so nothing in the binary file is replaced in
    // decoding and an ASCII secret would be found wherever it lies.
    const file = readFileSync(join(t.dataDir, 'data', 'kestro.db')).toString('latin1');
    for (const secret of [token, login.envelope.token!, password])
      assert.ok(!file.includes(secret));
    const session = db
      .prepare('SELECT device_type, device_id FROM sessions WHERE token_hash = ?')
      .get(sha256(login.envelope.token!));
    assert.deepEqual(session, { device_type: 'ios', device_id: 'abc' });
  });

  test('registration refusals', async () => {
    const taken = await registerPatient(t);
    // A form that passes as it stands. Each case changes one thing about it, so the refusal can be
    // put down to that change.
    const good: Fields = {
      name: 'Somebody',
      email: 'new.somebody@example.com',
      mobile: '5550100',
      password: 'abcdef',
      confirm_password: 'abcdef',
      country: 'India',
    };
    // The short password stands in both fields, so its length is refused and not a mismatch.
    // 'abcde' fails where the good form's 'abcdef' passes, which puts the minimum at 6.
    const cases: [string, Fields][] = [
      ['a registered e-mail, in other case', { email: taken.email.toUpperCase() }],
      ['no name', { name: '  ' }],
      ['a malformed e-mail', { email: 'somebody@' }],
      ['no mobile number', { mobile: '' }],
      ['a password of 5 characters', { password: 'abcde', confirm_password: 'abcde' }],
      ['a confirmation that differs', { confirm_password: 'abcdeg' }],
      ['a country not in the list', { country: 'Atlantis' }],
      ['the placeholder country', { country: 'Country' }],
    ];
    for (const [label, change] of cases) {
      const answer = await t.post('/auth/registration', { ...good, ...change });
      // A refused form is still HTTP 200; the outcome is in the envelope.
      assert.deepEqual([answer.http, answer.envelope.status], [200, '0'], label);
      assert.ok(answer.envelope.message, label);
    }
    // This has to come last, because afterwards the address is taken. It also shows that no
    // refused attempt above created the account.
    assert.equal(
      (await t.post('/auth/registration', good)).envelope.status,
      '1',
      'the good form passes',
    );
  });

  test('sign-in refusals say nothing of which part was wrong', async () => {
    const { email } = await registerPatient(t);
    const wrong = await t.post('/auth/login', { email, password: 'not-the-password' });
    const unknown = await t.post('/auth/login', {
      email: 'nobody@example.com',
      password: 'whatever',
    });
    assert.deepEqual([wrong.envelope.status, unknown.envelope.status], ['0', '0']);
    assert.equal(wrong.envelope.message, unknown.envelope.message);
    assert.equal(wrong.envelope.token, null);
  });

  test('a password change revokes every token; the new password signs in', async () => {
    const { token, email, password } = await registerPatient(t);
    // A second session of the same patient, to tell revoking every token from revoking only the
    // one that asked.
    const second = (await t.post('/auth/login', { email, password })).envelope.token!;
    const wrongOld = await t.post('/profile/updatePassword', {
      token,
      new_password: 'brand-new',
      old_password: 'nope-nope',
    });
    assert.equal(wrongOld.envelope.status, '0');
    // The old password is right here, so only the length of the new one can be refused. Neither
    // refusal may end the session, as the same token makes the change that follows.
    const tooShort = await t.post('/profile/updatePassword', {
      token,
      new_password: 'abc',
      old_password: password,
    });
    assert.equal(tooShort.envelope.status, '0');

    const changed = await t.post('/profile/updatePassword', {
      token,
      new_password: 'brand-new',
      old_password: password,
    });
    assert.equal(changed.envelope.status, '1');
    // The token that made the change is revoked too, so the patient has to sign in again.
    for (const old of [token, second]) {
      assert.equal((await t.post('/dashboard/home', { token: old })).envelope.status, '401');
    }
    assert.equal((await t.post('/auth/login', { email, password })).envelope.status, '0');
    assert.equal(
      (await t.post('/auth/login', { email, password: 'brand-new' })).envelope.status,
      '1',
    );
  });

  test('logout revokes only its own token', async () => {
    const { token, email, password } = await registerPatient(t);
    const other = (await t.post('/auth/login', { email, password })).envelope.token!;
    assert.equal((await t.post('/profile/logout', { token })).envelope.status, '1');
    assert.equal((await t.post('/profile/profileDetail', { token })).envelope.status, '401');
    assert.equal((await t.post('/profile/profileDetail', { token: other })).envelope.status, '1');
  });

  test('the forgotten password: a one-time link valid for an hour, to a page that sets a new one', async () => {
    const { token, email } = await registerPatient(t);
    const mails = () => t.server.context.db.prepare('SELECT count(*) FROM outbox').pluck().get();
    const before = mails();
    const unknown = await t.post('/auth/forgetPassword', {
      email: 'nobody@example.com',
      forgot: 'Password',
    });
    assert.deepEqual(
      [unknown.envelope.status, unknown.envelope.message],
      ['1', RECOVERY_SENT],
      'an address without an account is answered as one with',
    );
    assert.equal(mails(), before, 'and nobody is written to');

    const { link, code } = await resetLink(email);
    // Asking again leaves the first link open: the reset below succeeds with the first code.
    const second = await resetLink(email);
    assert.ok(link.startsWith(t.url), 'the link leads to the service itself');
    assert.equal(
      t.server.context.db
        .prepare('SELECT count(*) FROM password_resets WHERE code_hash = ?')
        .pluck()
        .get(sha256(code)),
      1,
      'the code is stored as a digest',
    );

    // Opening the page does not use up the code, which is submitted several times further down.
    const pageAnswer = await fetch(link);
    assert.equal(pageAnswer.status, 200);
    const html = await pageAnswer.text();
    assert.match(html, /<form method="post"/);
    // The app's logo and font, the font from the service itself, as the page's rules allow.
    assert.match(html, /<svg role="img" aria-label="Kestro"/);
    assert.match(pageAnswer.headers.get('content-security-policy') ?? '', /font-src 'self'/);
    const fonts = [...html.matchAll(/url\((\/telemedicine\/pages\/[^)]+\.woff2)\)/g)].map(
      (m) => m[1],
    );
    // Checked before the loop, which would pass without testing anything if the pattern matched no
    // font.
    assert.equal(fonts.length, 2);
    for (const font of fonts) {
      const answer = await fetch(`${t.url}${font}`);
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A WOFF2 file begins with the four bytes 'wOF2', so this tells a real font from some other
      // body sent under the right type.
      assert.deepEqual(
        [answer.status, answer.headers.get('content-type'), bytes.subarray(0, 4).toString()],
        [200, 'font/woff2', 'wOF2'],
        font,
      );
    }

    // Posts as a browser form does: fetch sends URLSearchParams url-encoded. This page reports its
    // outcome through the HTTP status, not through an envelope.
    const submit = (fields: Record<string, string>) =>
      fetch(`${t.url}/telemedicine/reset-password`, {
        method: 'POST',
        body: new URLSearchParams(fields),
      });
    assert.equal(
      (await submit({ code, password: 'short', confirm_password: 'short' })).status,
      400,
    );
    assert.equal(
      (await submit({ code, password: 'new-secret', confirm_password: 'other-secret' })).status,
      400,
    );
    // The two fields are padded differently and match only once trimmed, so trimming must come
    // before the comparison. The two refusals above have not used up the code.
    assert.equal(
      (await submit({ code, password: ' new-secret ', confirm_password: 'new-secret ' })).status,
      200,
      'blanks around a password are dropped, as the app drops them at sign-in',
    );
    // The first code was spent by the reset; the second was never submitted and is void all the
    // same.
    for (const used of [code, second.code]) {
      assert.equal(
        (await submit({ code: used, password: 'again-secret', confirm_password: 'again-secret' }))
          .status,
        400,
        used === code ? 'one use only' : 'a reset voids every other link sent',
      );
    }
    assert.equal(
      (await t.post('/dashboard/home', { token })).envelope.status,
      '401',
      'the reset revokes tokens',
    );
    assert.equal(
      (await t.post('/auth/login', { email, password: 'new-secret' })).envelope.status,
      '1',
    );

    const late = await resetLink(email);
    t.clock.advanceMinutes(61);
    assert.equal((await fetch(late.link)).status, 400, 'a link older than an hour has run out');
  });

  test('a password change voids every reset link still open', async () => {
    const { token, email, password } = await registerPatient(t);
    const { link } = await resetLink(email);
    // Shows that the link worked beforehand, so the 400 at the end comes from the password change.
    assert.equal((await fetch(link)).status, 200);
    const changed = await t.post('/profile/updatePassword', {
      token,
      new_password: 'brand-new',
      old_password: password,
    });
    assert.equal(changed.envelope.status, '1');
    assert.equal((await fetch(link)).status, 400);
  });
});

describe('session lifetimes', () => {
  const t = suiteServer();

  // Checking a session also uses it: a successful call restarts its idle count, so where these
  // calls stand in a test matters.
  const use = async (token: string) => (await t.post('/dashboard/home', { token })).envelope;
  const days = (n: number) => t.clock.advanceMinutes(n * 24 * 60);

  test('a session ends after 30 days unused, and after 180 days however often it is used', async () => {
    const idle = (await registerPatient(t)).token;
    const busy = (await registerPatient(t)).token;
    days(29);
    assert.deepEqual([(await use(idle)).status, (await use(busy)).status], ['1', '1'], 'day 29');
    // Day 58. Only the busy session is tried, because trying the idle one, 29 days unused, would
    // restart its count.
    days(29);
    assert.equal((await use(busy)).status, '1', 'day 58');
    // The idle session was last used on day 29, and 59 - 29 = 30, so reaching the limit already
    // ends it.
    days(1);
    const ended = await use(idle);
    assert.deepEqual(
      [ended.status, ended.message],
      ['401', 'Your session has ended. Please sign in again.'],
      'day 59, 30 days after its last use',
    );
    assert.equal((await use(busy)).status, '1', 'day 59');
    // Steps of 29 days stay one day inside the idle limit: 59 + 29 = 88, and so on to 175, then 4
    // more to 179. On day 180 the last use is one day old, so only the total lifetime can end the
    // session.
    for (const day of [88, 117, 146, 175, 179]) {
      days(day === 179 ? 4 : 29);
      assert.equal((await use(busy)).status, '1', `day ${day}`);
    }
    days(1);
    assert.equal((await use(busy)).status, '401', 'day 180');
    // Back to day 10, where by the dates alone the session would be within its 180 days. It must
    // have been ended for good, not merely judged against the clock.
    days(-170);
    assert.equal((await use(busy)).status, '401', 'an ended session stays ended');
  });

  test('the lifetimes are settings; an unused day counts from the last use, not the sign-in', async () => {
    const s = await startTestServer({ sessionIdleDays: 2, sessionMaxDays: 5 });
    try {
      const { token } = await registerPatient(s);
      const at = async () => (await s.post('/profile/profileDetail', { token })).envelope.status;
      const statuses = [];
      // With limits of 2 and 5 days, the second step passes only because the first use restarted
      // the count, being 3.8 days after sign-in. The third brings the age to 4.9 and the last to
      // 5.1, over the maximum after just 0.2 days unused.
      for (const step of [1.9, 1.9, 1.1, 0.2]) {
        s.clock.advanceMinutes(step * 24 * 60);
        statuses.push(await at());
      }
      assert.deepEqual(statuses, ['1', '1', '1', '401'], 'ended after 5.1 days in all');
      const other = (await registerPatient(s)).token;
      s.clock.advanceMinutes(2 * 24 * 60);
      assert.equal(
        (await s.post('/profile/profileDetail', { token: other })).envelope.status,
        '401',
      );
    } finally {
      // Runs even when an assertion throws, which would otherwise leave this server listening.
      await s.close();
    }
  });
});

describe('attempt limits', () => {
  // The requests of this block come from one address, so its limit is set above the 10 allowed per
  // e-mail; otherwise the e-mail limit could not be reached first.
  const t = suiteServer({ attemptsPerAddress: 15 });

  test('after 10 sign-ins a minute for one e-mail, even the right password is refused until the minute is over', async () => {
    for (let i = 0; i < 10; i++) {
      // The tenth attempt has the right password and succeeds, yet the eleventh is refused:
      // successes count too and do not clear the count.
      const answer = await t.post('/auth/login', {
        email: DEMO.email,
        password: i === 9 ? DEMO.password : 'wrong-password',
      });
      assert.equal(answer.envelope.status, i === 9 ? '1' : '0');
    }
    const blocked = await t.post('/auth/login', { email: DEMO.email, password: DEMO.password });
    assert.equal(blocked.envelope.status, '0');
    assert.match(blocked.envelope.message!, /Too many attempts/);
    t.clock.advanceMinutes(1);
    assert.equal(
      (await t.post('/auth/login', { email: DEMO.email, password: DEMO.password })).envelope.status,
      '1',
    );
  });

  test('one address is limited across e-mails', async () => {
    const answers = [];
    for (let i = 0; i < 16; i++) {
      answers.push(
        (await t.post('/auth/login', { email: `someone${i}@example.com`, password: 'x-x-x-x' }))
          .envelope.message,
      );
    }
    // The sign-in that ends the test before may fall in the same minute. With it, 14 of these fit
    // into the 15 allowed; without it, 15 do. Index 14 is therefore left unchecked.
    assert.ok(!answers.slice(0, 14).some((m) => /Too many/.test(m!)));
    assert.match(answers[15]!, /Too many attempts/);
  });

  test('past its limit, an address makes the service keep no more e-mails it names', async () => {
    t.clock.advanceMinutes(1);
    const kept = () => t.server.context.attemptsByEmail.size;
    const before = kept();
    for (let i = 0; i < 40; i++) {
      // Each e-mail is new and over 5000 characters long. The first 15 attempts each add an entry;
      // the other 25 must be turned away before their e-mail is recorded, which bounds the memory
      // one address can claim.
      await t.post('/auth/login', { email: `${'x'.repeat(5000)}${i}@example.com`, password: 'x' });
    }
    assert.equal(kept() - before, 15);
  });

  test('sign-up and recovery are limited per e-mail and per address, each on its own', async () => {
    t.clock.advanceMinutes(1);
    const signUp = (email: string) =>
      t.post('/auth/registration', {
        name: 'Flood',
        email,
        mobile: '5550100',
        password: 'abcdef',
        confirm_password: 'abcdef',
        country: 'India',
      });
    const recover = (email: string) =>
      t.post('/auth/forgetPassword', { email, forgot: 'Password' });
    const tooMany = (answer: { envelope: { message: string | null } }) =>
      /Too many attempts/.test(answer.envelope.message ?? '');
    // The e-mail cases repeat one address and ignore the index. The address cases use it to make
    // each e-mail new, so no e-mail comes near its own limit of 10.
    const cases: [
      string,
      (i: number) => Promise<{ envelope: { message: string | null } }>,
      number,
    ][] = [
      ['sign-up, one e-mail', () => signUp('flood@example.com'), 10],
      ['sign-up, one address', (i) => signUp(`flood${i}@example.com`), 15],
      ['recovery, one e-mail', () => recover(DEMO.email), 10],
      ['recovery, one address', (i) => recover(`nobody${i}@example.com`), 15],
    ];
    for (const [label, attempt, allowed] of cases) {
      t.clock.advanceMinutes(1);
      const refused = [];
      // Sends one attempt more than allowed: of eleven, indices 0 to 9 pass the limit and index 10
      // does not. Other refusals, such as signing up an e-mail already registered, are not counted
      // as such.
      for (let i = 0; i <= allowed; i++) refused.push(tooMany(await attempt(i)));
      assert.deepEqual(
        refused,
        [...Array<boolean>(allowed).fill(false), true],
        `${label}: ${allowed} a minute`,
      );
    }
    // A minute of recovery requests leaves sign-in alone.
    const signIn = await t.post('/auth/login', { email: DEMO.email, password: DEMO.password });
    // The clock has not moved since the last recovery case, so a count shared with sign-in would
    // have refused this.
    assert.equal(signIn.envelope.status, '1');
  });
});

describe('the client address behind a proxy', () => {
  const attempt = (api: string, forwarded: string) => {
    const form = new FormData();
    form.append('email', 'someone@example.com');
    form.append('password', 'wrong-wrong');
    return fetch(`${api}/auth/login`, {
      method: 'POST',
      body: form,
      headers: { 'x-forwarded-for': forwarded },
    }).then(async (r) => ((await r.json()) as { message: string }).message);
  };
  // Makes six attempts in turn and counts those the limit refused. With 3 allowed per address, a
  // result of 3 means that the service took all six for one client.
  const refusedOf = async (api: string, forwardedFor: (i: number) => string) => {
    let refused = 0;
    for (let i = 0; i < 6; i++) if (/Too many/.test(await attempt(api, forwardedFor(i)))) refused++;
    return refused;
  };

  test('a forwarded address is believed only from a proxy the settings name', async () => {
    // All six attempts name the same e-mail, so its limit is raised out of the way and only the
    // address limit can refuse.
    const settings = { attemptsPerAddress: 3, attemptsPerEmail: 100 };
    const direct = await startTestServer(settings);
    const proxied = await startTestServer({ ...settings, trustedProxies: ['127.0.0.1'] });
    const elsewhere = await startTestServer({ ...settings, trustedProxies: ['10.0.0.0/8'] });
    try {
      const fresh = (i: number) => `203.0.113.${i + 1}`;
      assert.equal(await refusedOf(direct.api, fresh), 3, 'no proxy named: the header is ignored');
      assert.equal(await refusedOf(elsewhere.api, fresh), 3, 'another proxy named');
      assert.equal(await refusedOf(proxied.api, fresh), 0, 'six clients behind the proxy');
      // A fixed forwarded address on the same server starts with a count of its own, apart from
      // the six before it.
      assert.equal(await refusedOf(proxied.api, () => '198.51.100.7'), 3, 'one client');
    } finally {
      await Promise.all([direct.close(), proxied.close(), elsewhere.close()]);
    }
  });
});

describe('profile', () => {
  const t = suiteServer();

  test('secrets never leave the service', async () => {
    const profile = ProfileObject.fromJson(
      (await t.post('/profile/profileDetail', { token: await demoToken(t) })).envelope.object,
    );
    assert.deepEqual(
      [profile.password, profile.ptOtp, profile.forgetPassOtp, profile.token],
      [null, null, null, null],
    );
    // Shows that a real profile was parsed; an empty object could have passed the null checks as
    // well.
    assert.equal(profile.email, DEMO.email);
  });
});
