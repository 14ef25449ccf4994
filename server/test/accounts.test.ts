import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LoginObject } from '../../app/src/models/LoginModel';
import { ProfileObject } from '../../app/src/models/ProfileModel';
import { RegistrationObject } from '../../app/src/models/RegistrationModel';
import { DEMO, registerPatient, startTestServer, type Fields, type TestServer } from './helpers';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

describe('accounts', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('registration answers the new patient with a working token and no password', async () => {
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
    assert.deepEqual(
      [object.ptName, object.ptKestroId, object.deviceId],
      ['Zoë Ñandú-Lima', patient.ptKestroId, null],
    );
    assert.notEqual(login.envelope.token, token, 'each sign-in opens its own session');

    // Only digests are stored: neither the tokens nor the password appear in the database file.
    const db = t.server.context.db;
    db.pragma('wal_checkpoint(TRUNCATE)');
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
    const good: Fields = {
      name: 'Somebody',
      email: 'new.somebody@example.com',
      mobile: '5550100',
      password: 'abcdef',
      confirm_password: 'abcdef',
      country: 'India',
    };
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
      assert.deepEqual([answer.http, answer.envelope.status], [200, '0'], label);
      assert.ok(answer.envelope.message, label);
    }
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
    const second = (await t.post('/auth/login', { email, password })).envelope.token!;
    const wrongOld = await t.post('/profile/updatePassword', {
      token,
      new_password: 'brand-new',
      old_password: 'nope-nope',
    });
    assert.equal(wrongOld.envelope.status, '0');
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
    const unknown = await t.post('/auth/forgetPassword', {
      email: 'nobody@example.com',
      forgot: 'Password',
    });
    assert.equal(unknown.envelope.status, '0');

    const linkOf = async () => {
      const sent = await t.post('/auth/forgetPassword', { email, forgot: 'Password' });
      assert.equal(sent.envelope.status, '1');
      const mail = t.server.context.db
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(email) as string;
      const link = /(http:\/\/\S+reset-password\?code=\S+)/.exec(mail)![1];
      return { link, code: new URL(link).searchParams.get('code')! };
    };
    const { link, code } = await linkOf();
    assert.ok(link.startsWith(t.url), 'the link leads to the service itself');
    assert.equal(
      t.server.context.db
        .prepare('SELECT count(*) FROM password_resets WHERE code_hash = ?')
        .pluck()
        .get(sha256(code)),
      1,
      'the code is stored as a digest',
    );

    const pageAnswer = await fetch(link);
    assert.equal(pageAnswer.status, 200);
    assert.match(await pageAnswer.text(), /<form method="post"/);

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
    assert.equal(
      (await submit({ code, password: ' new-secret ', confirm_password: 'new-secret ' })).status,
      200,
      'blanks around a password are dropped, as the app drops them at sign-in',
    );
    assert.equal(
      (await submit({ code, password: 'again-secret', confirm_password: 'again-secret' })).status,
      400,
      'one use only',
    );
    assert.equal(
      (await t.post('/dashboard/home', { token })).envelope.status,
      '401',
      'the reset revokes tokens',
    );
    assert.equal(
      (await t.post('/auth/login', { email, password: 'new-secret' })).envelope.status,
      '1',
    );

    const late = await linkOf();
    t.clock.advanceMinutes(61);
    assert.equal((await fetch(late.link)).status, 400, 'a link older than an hour has run out');
  });
});

describe('attempt limits', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ attemptsPerAddress: 15 });
  });
  after(() => t.close());

  test('after 10 sign-ins a minute for one e-mail, even the right password is refused until the minute is over', async () => {
    for (let i = 0; i < 10; i++) {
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
    assert.ok(!answers.slice(0, 14).some((m) => /Too many/.test(m!)));
    assert.match(answers[15]!, /Too many attempts/);
  });
});

describe('profile', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('secrets never leave the service', async () => {
    const login = await t.post('/auth/login', { email: DEMO.email, password: DEMO.password });
    const profile = ProfileObject.fromJson(
      (await t.post('/profile/profileDetail', { token: login.envelope.token! })).envelope.object,
    );
    assert.deepEqual(
      [profile.password, profile.ptOtp, profile.forgetPassOtp, profile.token],
      [null, null, null, null],
    );
    assert.equal(profile.email, DEMO.email);
  });
});
