/*
 * Checks the catalogue endpoints over HTTP and decodes most answers with the app's own model
 * classes, so an answer the app could not read tends to fail here too. The first suite sends its
 * requests to one shared server, with a demo token fetched once before its tests. The second
 * starts a server of its own, because it also queries the database behind it, and compares the
 * stored sessions with the slots offered. Its last test needs no server: it fills a database file
 * at an earlier schema, reopens it and looks at what the migrations made of the rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import { CountryData } from '../../app/src/models/CountryModel';
import { ContactInfoObject } from '../../app/src/models/ContactInfoModel';
import { DashHomeObject } from '../../app/src/models/DashHomeModel';
import { DoctorData } from '../../app/src/models/DoctorModel';
import { SearchDoctorObject, SearchObject } from '../../app/src/models/SearchModel';
import { SpecialistObject } from '../../app/src/models/SpecialistModel';
import { TimeSlotsObject } from '../../app/src/models/TimeSlotsModel';
import { openDatabase } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import {
  demoToken,
  nextWeekday,
  readPng,
  startTestServer,
  suiteServer,
  WEEKDAY_NAMES,
  ymd,
} from './helpers';

describe('reference data and listings', () => {
  const t = suiteServer();
  // Assigned in the hook, so it has a value while a test runs but not while the describe body is
  // being evaluated.
  let token: string;
  before(async () => {
    token = await demoToken(t);
  });

  test('the country list: every ISO 3166 country, alphabetical, with numeric and dialling codes', async () => {
    const answer = await t.get('/auth/countryList');
    const countries = (answer.envelope.data as unknown[]).map((c) => CountryData.fromJson(c));
    assert.equal(countries.length, 249);
    const names = countries.map((c) => c.name!);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself and pass in any order. Naming 'en' keeps the expected order independent of the
    // machine's locale and puts accented letters beside their base letters instead of after Z.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'en')),
    );
    const byCode = Object.fromEntries(countries.map((c) => [c.sortname, c]));
    // Codes are compared as strings because the numeric code has leading zeros: as a number, '004'
    // for AF would become 4.
    assert.deepEqual(
      ['IN', 'US', 'GB', 'AF'].map((code) => [byCode[code].numcode, byCode[code].phonecode]),
      [
        ['356', '91'],
        ['840', '1'],
        ['826', '44'],
        ['004', '93'],
      ],
    );
  });

  test('terms and contact information', async () => {
    const terms = (await t.get('/contact/termsCondition')).envelope.object as { url: string };
    // The address is fetched exactly as the server gave it, so it has to be absolute; Node's fetch
    // rejects a relative one.
    const page = await fetch(terms.url);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    const contact = ContactInfoObject.fromJson(
      (await t.get('/contact/contactInfo')).envelope.object,
    );
    assert.ok(contact.data!.email && contact.data!.mobileNumber && contact.data!.address);
  });

  test('home: banners that are served, the latest booking, hospitals and specialities', async () => {
    const home = DashHomeObject.fromJson(
      (await t.post('/dashboard/home', { token })).envelope.object,
    );
    assert.ok(home.specialist!.length >= 12);
    assert.equal(home.hospitals!.length, 6);
    // Relies on the demo account having a booking.
    assert.equal(home.lastBooking!.length, 1);
    assert.ok(home.banner!.length >= 1);
    for (const banner of home.banner!) {
      const picture = await fetch(banner.banner!);
      assert.equal(picture.headers.get('content-type'), 'image/svg+xml', banner.banner!);
    }
  });

  test('listings page by ten, filtered by the exact speciality or hospital name', async () => {
    // Gives the decoded listing on success and the bare status string otherwise, so callers tell
    // the two apart with typeof.
    const page = async (fields: Record<string, string | number>) => {
      const answer = await t.post('/dashboard/doctorList', { token, ...fields });
      return answer.envelope.status === '1'
        ? SpecialistObject.fromJson(answer.envelope.object)
        : answer.envelope.status;
    };
    const sizes = [];
    for (let n = 1; n <= 4; n++) {
      const p = await page({ page: n, speciality: 'General Medicine' });
      sizes.push(typeof p === 'string' ? p : p.doctorList!.length);
      if (typeof p !== 'string')
        assert.ok(p.doctorList!.every((d) => d.speciality === 'General Medicine'));
    }
    // Adds up to 25 doctors: two full pages, a rest of 5, and then page 4, which lies past the end
    // and is answered with status '0' instead of an empty list.
    assert.deepEqual(sizes, [10, 10, 5, '0']);

    const first = await page({ page: 1, hospital: 'City General Hospital' });
    const second = await page({ page: 2, hospital: 'City General Hospital' });
    // Also narrows both types for the compiler, which is why doctorList can be read below without
    // a further check.
    assert.ok(typeof first !== 'string' && typeof second !== 'string');
    const ids = [...first.doctorList!, ...second.doctorList!].map((d) => d.id);
    // Two pages of ten give 20 distinct ids only if both are full and share no doctor.
    assert.equal(new Set(ids).size, 20, 'pages do not overlap');
    // In a listing by hospital, designation carries the hospital's name and drNameTitle is null.
    assert.ok(
      first.doctorList!.every(
        (d) => d.designation === 'City General Hospital' && d.drNameTitle === null,
      ),
    );

    // The name must match in full and in case, and pages count from 1. 'Cardio' is refused here
    // although the search endpoint accepts such fragments.
    for (const refused of [
      { page: 1, speciality: 'general medicine' },
      { page: 1, speciality: 'Cardio' },
      { page: 0, speciality: 'Cardiology' },
      { page: 'x', speciality: 'Cardiology' },
    ]) {
      assert.equal(await page(refused), '0', JSON.stringify(refused));
    }
  });

  test('doctor details with clinics, schedule and a served picture', async () => {
    const answer = await t.post('/dashboard/doctorDetail', { token, doctor_id: '12' });
    const doctor = DoctorData.fromJson(answer.envelope.data);
    // The two identifiers are not interchangeable: doctorDetail is asked by doctor_id,
    // checkScheduleTime by kestro_id.
    assert.notEqual(doctor.id, doctor.kestroId);
    assert.match(doctor.aboutDoctor!, /^<p>/);
    assert.match(doctor.experience!, /^\d{4}$/);
    assert.equal(doctor.clinic!.length, 1);
    assert.ok(doctor.timeArray!.length >= 4);
    const picture = await fetch(doctor.doctorImage!);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const png = readPng(Buffer.from(await picture.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [240, 240]);
    // The corner shows the portrait's backdrop, one of the drawing's own colours.
    const drawing = await (await fetch(doctor.doctorImage!.replace(/\.png$/, '.svg'))).text();
    const backdrop = /<rect width="200" height="200" fill="#(\w{6})"/.exec(drawing)![1];
    // Each pair of hex digits becomes one channel: a fill of #1a2b3c would be cut into 1a, 2b and
    // 3c and give [26, 43, 60].
    assert.deepEqual(
      png.pixel(2, 2),
      [0, 2, 4].map((i) => parseInt(backdrop.slice(i, i + 2), 16)),
    );
    // A picture for a number no doctor has is a real HTTP 404, while an unknown doctor_id below is
    // reported through the envelope's status.
    const missing = await fetch(doctor.doctorImage!.replace(/DR\d+/, 'DR99999'));
    assert.equal(missing.status, 404);
    const unknown = await t.post('/dashboard/doctorDetail', { token, doctor_id: '999999' });
    assert.equal(unknown.envelope.status, '0');
  });

  test('search: case-insensitive substring, at most 20, "%" and "_" taken literally', async () => {
    const names = async (path: string, keyword: string) =>
      SearchObject.fromJson((await t.post(path, { keyword })).envelope.object).data!;
    const doctors = async (keyword: string) =>
      SearchDoctorObject.fromJson(
        (await t.post('/dashboard/doctorNameAutoSearch', { keyword })).envelope.object,
      ).data!;

    assert.deepEqual(await names('/dashboard/specialityAutoSearch', 'CARDIO'), ['Cardiology']);
    // The comparison covers order as well, so the matches must come back alphabetically.
    assert.deepEqual(await names('/dashboard/specialityAutoSearch', 'ology'), [
      'Cardiology',
      'Dermatology',
      'Endocrinology',
      'Gastroenterology',
      'Gynaecology',
      'Neurology',
      'Ophthalmology',
      'Pulmonology',
      'Urology',
    ]);
    assert.deepEqual(await names('/dashboard/hospitalAutoSearch', 'mary'), [
      "St. Mary's Medical Centre",
    ]);
    // A lone apostrophe has to reach the query as data; pasted into the SQL text it would end the
    // string literal.
    assert.deepEqual(await names('/dashboard/hospitalAutoSearch', "'"), [
      "St. Mary's Medical Centre",
    ]);
    // As LIKE wildcards, '%' would match every name and 'C_rdiology' would find Cardiology. Taken
    // literally they match nothing, since no speciality contains these characters.
    for (const literal of ['%', '_', 'Cardi%', 'C_rdiology']) {
      assert.deepEqual(await names('/dashboard/specialityAutoSearch', literal), [], literal);
    }
    // Shows the cap only while more than 20 doctors match 'a', so the seeded data must stay that
    // large.
    assert.equal((await doctors('a')).length, 20);
    const khan = await doctors('KHAN');
    // The length is checked first because every is true for an empty list.
    assert.ok(khan.length >= 1 && khan.every((d) => /khan/i.test(d.doctorName!)));
    const detail = await t.post('/dashboard/doctorDetail', { token, doctor_id: khan[0].id! });
    assert.equal(DoctorData.fromJson(detail.envelope.data).doctorName, khan[0].doctorName);
  });
});

describe("a doctor's sessions", () => {
  test('never overlap, so that no day lists a time twice', async () => {
    const t = await startTestServer();
    try {
      // The condition a.id < b.id reports each pair once and keeps a row from meeting itself.
      // Strict comparisons let sessions touch: 540 to 600 and 600 to 660 do not count, as 600 >
      // 600 is false.
      const overlapping = t.server.context.db
        .prepare(
          `SELECT a.doctor_id, a.weekday FROM schedules a JOIN schedules b
           ON a.doctor_id = b.doctor_id AND a.weekday = b.weekday AND a.id < b.id
           AND a.start_minute < b.end_minute AND a.end_minute > b.start_minute`,
        )
        .all();
      assert.deepEqual(overlapping, []);

      // With pluck, all returns the bare kestro_id values instead of row objects.
      const doctors = t.server.context.db
        .prepare('SELECT kestro_id FROM doctors')
        .pluck()
        .all() as string[];
      // The remainder turns 7 into 0, so the numbers run 1 to 6 and then 0, the way getDay counts
      // with Sunday as 0.
      const days = [1, 2, 3, 4, 5, 6, 7].map((n) => nextWeekday(t.clock, n % 7));
      for (const kestroId of doctors) {
        for (const date of days) {
          const answer = await t.post('/dashboard/checkScheduleTime', {
            kestro_id: kestroId,
            booking_date: ymd(date),
            days: WEEKDAY_NAMES[date.getDay()],
          });
          // An answer without a slot group counts as an empty list, which holds no duplicates and
          // passes.
          const times = (
            TimeSlotsObject.fromJson(answer.envelope.object).timeSlots?.[0]?.slots ?? []
          ).map((s) => s.time);
          // A Set drops repeats, so the sizes differ exactly when a time is listed twice, as could
          // happen at minute 600 with sessions 540 to 660 and 600 to 720.
          assert.equal(new Set(times).size, times.length, `${kestroId} ${ymd(date)}: ${times}`);
        }
      }
    } finally {
      await t.close();
    }
  });

  test('that overlapped in an older database are joined, and a new overlap is refused', () => {
    // A real file is needed, since the database is closed and opened again halfway through.
    const dir = mkdtempSync(join(tmpdir(), 'kestro-sessions-'));
    try {
      const file = join(dir, 'old.db');
      // Found by name, so the test does not depend on the migration's version number; renaming the
      // migration breaks the lookup.
      const joining = migrations.find((m) => m.name === 'sessions without overlaps')!;
      const old = openDatabase(
        file,
        migrations.filter((m) => m.version < joining.version),
      );
      // The hospitals row has no column list, so it must supply a value for every column the table
      // has at this earlier version. Speciality 1 and hospital 1 come before the doctor that
      // refers to them.
      old.exec(`
        INSERT INTO specialities (id, name, search_key) VALUES (1, 'S', 's');
        INSERT INTO hospitals VALUES (1, 'H', 'h', 'a', 'c', 's', 'x', 'addr', 'p', 'e', '0', '0', 't');
        INSERT INTO doctors (id, kestro_id, title, name, search_key, speciality_id, hospital_id,
          about_html, experience_months, portrait, created_at)
          VALUES (1, 'DR1', 'Dr.', 'One', 'one', 1, 1, '', 0, '', '2026-01-01');
      `);
      const insert = old.prepare(
        'INSERT INTO schedules (doctor_id, weekday, start_minute, end_minute) VALUES (1, ?, ?, ?)',
      );
      // Monday: a chain of four overlaps and a session apart; Tuesday: one inside another.
      for (const [day, start, end] of [
        [1, 540, 780],
        [1, 720, 840],
        [1, 810, 900],
        [1, 870, 960],
        [1, 1080, 1260],
        [2, 840, 1080],
        [2, 900, 960],
      ]) {
        insert.run(day, start, end);
      }
      old.close();

      // Opened without a list of migrations this time, so the ones held back above are applied to
      // the rows just inserted.
      const db = openDatabase(file);
      try {
        const sessions = db
          .prepare(
            'SELECT weekday, start_minute, end_minute FROM schedules ORDER BY weekday, start_minute',
          )
          .raw()
          .all();
        // Joining has to carry along the chain: 540-780, 720-840, 810-900 and 870-960 become
        // 540-960, although the first and last never meet. The session at 1080 begins after 960
        // and stays apart. On Tuesday 900-960 disappears into 840-1080 without shortening it.
        assert.deepEqual(sessions, [
          [1, 540, 960],
          [1, 1080, 1260],
          [2, 840, 1080],
        ]);
        const add = db.prepare(
          'INSERT INTO schedules (doctor_id, weekday, start_minute, end_minute) VALUES (1, ?, ?, ?)',
        );
        // 950 lies before the joined session's end at 960, so this overlaps; starting at exactly
        // 960, as the next insert does, is allowed.
        assert.throws(() => add.run(1, 950, 1000), /may not overlap/);
        add.run(1, 960, 1020);
        // Updates are guarded too: an end of 1100 would run the new session into the one starting
        // at 1080.
        assert.throws(
          () => db.prepare('UPDATE schedules SET end_minute = 1100 WHERE start_minute = 960').run(),
          /may not overlap/,
        );
      } finally {
        // Closed before the outer finally deletes the directory, because some platforms will not
        // remove a file that is still open.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
