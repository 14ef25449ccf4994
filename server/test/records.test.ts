/*
 * Exercises profile updates, medical files and the two message forms over HTTP, then looks at the
 * folders and the database to confirm what was really stored. Each group shares one server between
 * its tests, so the tests register patients of their own to keep their records apart. Folders and
 * tables are still shared, which is why some counts depend on which tests ran earlier. Refusals
 * are recognised by the envelope's status '0', and where it matters a second look shows that
 * nothing changed.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { MedicalFilesObject } from '../../app/src/models/MedicalFilesModel';
import { ProfileObject } from '../../app/src/models/ProfileModel';
import { type Fields, PNG, pngOfSize, registerPatient, suiteServer } from './helpers';

describe('profile and medical files', () => {
  const t = suiteServer();

  // A complete, valid form that other tests vary one field at a time. Its e-mail deliberately
  // differs from the registered one, to show that an update does not change it.
  const profileFields = (token: string): Fields => ({
    token,
    name: 'Rosa Parks',
    email: 'changed@example.com',
    mobile: '5550199',
    dob: '1985-02-04',
    gender: 'Female',
    country: 'Canada',
  });

  test('a profile update keeps the e-mail, stores the picture under a random name and serves it', async () => {
    const { token, email } = await registerPatient(t);
    const before = ProfileObject.fromJson(
      (await t.post('/profile/profileDetail', { token })).envelope.object,
    );
    // The picture's address is the profile's `url` joined with `profileImage`, for the default
    // picture as well as for an uploaded one.
    const avatar = await fetch(`${before.url}/${before.profileImage}`);
    assert.equal(avatar.status, 200, 'a patient without a picture has the default one');

    const answer = await t.post('/profile/updateProfile', profileFields(token), [
      { field: 'profile_image', name: '../../evil.png', data: PNG, type: 'image/png' },
    ]);
    assert.equal(answer.envelope.status, '1', answer.envelope.message ?? '');
    const profile = ProfileObject.fromJson(answer.envelope.object);
    // The e-mail is still the one from registration, and the phone code '1' was never sent: it
    // follows from the country, Canada.
    assert.deepEqual(
      [
        profile.name,
        profile.email,
        profile.mobileNo,
        profile.dob,
        profile.sex,
        profile.countryName,
        profile.phonecode,
      ],
      ['Rosa Parks', email, '5550199', '1985-02-04', 'Female', 'Canada', '1'],
    );
    // The stored name is 32 hex digits plus an extension, with nothing left of the
    // '../../evil.png' the client gave.
    assert.match(profile.profileImage!, /^[0-9a-f]{32}\.png$/);
    const picture = await fetch(`${profile.url}/${profile.profileImage}`);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG);

    const again = ProfileObject.fromJson(
      (await t.post('/profile/profileDetail', { token })).envelope.object,
    );
    assert.equal(again.profileImage, profile.profileImage, 'an update without a picture keeps it');
  });

  test('pictures are judged by their content and their size', async () => {
    const { token } = await registerPatient(t);
    // Name and content disagree on purpose: text called .png is refused, while bytes that begin
    // like a JPEG pass under .txt. The size limit is inclusive, so 8,000,000 bytes pass and one
    // more does not.
    const cases: [label: string, data: Buffer, name: string, status: string][] = [
      ['text named .png', Buffer.from('not a picture at all'), 'photo.png', '0'],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'photo.svg', '0'],
      [
        'a JPEG named .txt',
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]),
        'photo.txt',
        '1',
      ],
      ['exactly 8,000,000 bytes', pngOfSize(8_000_000), 'big.png', '1'],
      ['8,000,001 bytes', pngOfSize(8_000_001), 'bigger.png', '0'],
    ];
    for (const [label, data, name, status] of cases) {
      const answer = await t.post('/profile/updateProfile', profileFields(token), [
        { field: 'profile_image', name, data },
      ]);
      assert.equal(answer.envelope.status, status, `${label}: ${answer.envelope.message}`);
    }
    // Accepted and refused uploads have both run by now, so an empty folder shows that either
    // outcome clears its staged file.
    const staged = readdirSync(join(t.dataDir, 'data', 'staging'));
    assert.deepEqual(staged, [], 'refused uploads leave nothing behind');
    assert.equal(readdirSync(join(t.dataDir, 'data', 'files', 'profile')).length >= 1, true);
  });

  test('profile refusals', async () => {
    const { token } = await registerPatient(t);
    // Each case spoils one field of a valid form, so the refusal can only come from that field.
    // 2001-02-30 has the right shape, and only a check against the calendar catches it.
    const cases: [string, Fields][] = [
      ['no name', { name: '' }],
      ['a birthday in the future', { dob: '2099-01-01' }],
      ['a day that does not exist', { dob: '2001-02-30' }],
      ['an unknown gender word', { gender: 'X' }],
      ['the placeholder country', { country: 'Country' }],
    ];
    for (const [label, change] of cases) {
      const answer = await t.post('/profile/updateProfile', { ...profileFields(token), ...change });
      assert.equal(answer.envelope.status, '0', label);
    }
  });

  test('medical files go up and down; names are shown but never followed', async () => {
    const { token } = await registerPatient(t);
    // A patient who never uploaded gets status '0' from the listing, whereas deleting the last
    // file further down answers '1' with an empty list.
    assert.equal(
      (await t.post('/medicalfiles/medicalFiles', { token })).envelope.status,
      '0',
      'none yet',
    );
    const noFile = await t.post('/medicalfiles/uploadMedicalFiles', { token });
    assert.equal(noFile.envelope.status, '0');

    // Of the second name only the last segment, 'passwd', survives for display, and it plays no
    // part in where the bytes are stored.
    const up = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      { field: 'files[]', name: 'report.pdf', data: Buffer.from('%PDF-1.4 report') },
      { field: 'files[]', name: '../../../etc/passwd', data: Buffer.from('x-ray') },
    ]);
    assert.equal(up.envelope.status, '1', up.envelope.message ?? '');
    const files = MedicalFilesObject.fromJson(up.envelope.object).data!;
    assert.deepEqual(
      files.map((f) => f.file!.split('/').pop()),
      ['report.pdf', 'passwd'],
    );
    assert.ok(files.every((f) => f.updatedAt === null));
    // Exactly two is right only because no earlier test in this group uploads medical files. A
    // test placed before this one that does so would break the count.
    const stored = readdirSync(join(t.dataDir, 'data', 'files', 'medical'));
    assert.ok(
      stored.filter((n) => /^[0-9a-f]{32}\.bin$/.test(n)).length === 2,
      'stored under random names',
    );

    const listed = MedicalFilesObject.fromJson(
      (await t.post('/medicalfiles/medicalFiles', { token })).envelope.object,
    );
    assert.deepEqual(
      listed.data!.map((f) => f.id),
      files.map((f) => f.id),
    );

    // A deletion answers with the files that remain, so its effect can be checked without another
    // listing.
    const first = await t.post('/medicalfiles/deleteMedicalFiles', { token, medId: files[0].id! });
    assert.deepEqual(
      MedicalFilesObject.fromJson(first.envelope.object).data!.map((f) => f.id),
      [files[1].id],
    );
    const last = await t.post('/medicalfiles/deleteMedicalFiles', { token, medId: files[1].id! });
    assert.equal(last.envelope.status, '1', last.envelope.message ?? '');
    assert.deepEqual(MedicalFilesObject.fromJson(last.envelope.object).data, [], 'none remain');
    const served = await fetch(`${t.url}/telemedicine/${files[0].file}`);
    assert.equal(served.status, 404, 'files are not served publicly');
  });

  test('a file above 10,000,000 bytes is refused and nothing of the upload is kept', async () => {
    const { token } = await registerPatient(t);
    // The valid file comes first, so it has been received when the oversized one is met. The
    // listing's status '0' afterwards shows that it was dropped as well.
    const answer = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      { field: 'files[]', name: 'small.txt', data: Buffer.from('fine') },
      { field: 'files[]', name: 'huge.bin', data: Buffer.alloc(10_000_001) },
    ]);
    assert.equal(answer.envelope.status, '0');
    assert.equal((await t.post('/medicalfiles/medicalFiles', { token })).envelope.status, '0');
    // The limit is inclusive: exactly 10,000,000 bytes are accepted.
    const exact = await t.post('/medicalfiles/uploadMedicalFiles', { token }, [
      { field: 'files[]', name: 'exact.bin', data: Buffer.alloc(10_000_000) },
    ]);
    assert.equal(exact.envelope.status, '1');
  });

  test("another patient's appointment or file is refused and left untouched", async () => {
    const owner = await registerPatient(t);
    const other = await registerPatient(t);
    const up = await t.post('/medicalfiles/uploadMedicalFiles', { token: owner.token }, [
      { field: 'files[]', name: 'mine.txt', data: Buffer.from('mine') },
    ]);
    const fileId = MedicalFilesObject.fromJson(up.envelope.object).data![0].id!;
    const db = t.server.context.db;
    // Any appointment the patient side has not cancelled will do: `other` has just registered and
    // booked nothing, so it must belong to somebody else.
    const appointmentId = db
      .prepare('SELECT id FROM appointments WHERE cancelled_at_by_pt IS NULL ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;

    assert.equal(
      (await t.post('/medicalfiles/deleteMedicalFiles', { token: other.token, medId: fileId }))
        .envelope.status,
      '0',
    );
    assert.equal(
      (
        await t.post('/booking/cancelAppoinment', {
          token: other.token,
          appointment_id: appointmentId,
        })
      ).envelope.status,
      '0',
    );

    // A refusal in the envelope does not prove that nothing happened, so the rows themselves are
    // read: the file record still exists and the appointment carries no cancellation.
    assert.equal(
      db.prepare('SELECT count(*) FROM medical_files WHERE id = ?').pluck().get(fileId),
      1,
    );
    assert.equal(
      db
        .prepare('SELECT cancelled_at_by_pt FROM appointments WHERE id = ?')
        .pluck()
        .get(appointmentId),
      null,
    );
    const listed = MedicalFilesObject.fromJson(
      (await t.post('/medicalfiles/medicalFiles', { token: owner.token })).envelope.object,
    );
    assert.equal(listed.data!.length, 1);
  });
});

describe('messages', () => {
  const t = suiteServer();

  test('the contact and support forms store the message after checking the required fields', async () => {
    // The two forms need different fields, and an empty `mobile` is accepted in the support form
    // although 'call me' is refused there.
    const contact: Fields = {
      email: 'a@example.com',
      name: 'A',
      message: 'Hello',
      country: 'India',
    };
    const support: Fields = {
      email: 'a@example.com',
      mobile: '',
      name: 'A',
      country: 'India',
      speciality: 'Cardiology',
      contact_messege: 'Which doctor?',
    };
    // A message of a single space counts as missing. Each refused case differs from an accepted
    // one in one field.
    const cases: [path: string, fields: Fields, status: string][] = [
      ['/contact/support', contact, '1'],
      ['/contact/support', { ...contact, message: ' ' }, '0'],
      ['/contact/support', { ...contact, email: 'nope' }, '0'],
      ['/contact/support', { ...contact, name: undefined }, '0'],
      ['/contact/contactUs', support, '1'],
      ['/contact/contactUs', { ...support, speciality: '' }, '0'],
      ['/contact/contactUs', { ...support, contact_messege: undefined }, '0'],
      ['/contact/contactUs', { ...support, mobile: 'call me' }, '0'],
    ];
    for (const [path, fields, status] of cases) {
      assert.equal(
        (await t.post(path, fields)).envelope.status,
        status,
        `${path} ${JSON.stringify(fields)}`,
      );
    }
    // The refused cases leave no row, so only the two accepted ones remain. Note the crossing:
    // /contact/support stores the kind 'contact', and /contact/contactUs stores 'support'.
    const kinds = t.server.context.db
      .prepare('SELECT kind FROM messages ORDER BY id')
      .pluck()
      .all();
    assert.deepEqual(kinds, ['contact', 'support']);
  });
});
