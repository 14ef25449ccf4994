/*
 * Signs in as the demo patient on a fresh service and checks that three seeded doctors keep the
 * unusual data the doctor page has to handle. A shared lookup finds a doctor in the list and loads
 * the detail, both parsed by the app's own models, so the tests see what the app would see.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { DoctorData } from '../../app/src/models/DoctorModel';
import { SpecialistObject } from '../../app/src/models/SpecialistModel';
import { demoToken, suiteServer } from './helpers';

describe('the demo doctors that show what the doctor page copes with', () => {
  const t = suiteServer();
  let token: string;
  // This hook must be registered after `suiteServer`, whose own hook starts the service that the
  // sign-in needs.
  before(async () => {
    token = await demoToken(t);
  });

  // Gathers pages 1 to 3 of one speciality, finds the row by its `kestroId` and asks for the
  // detail by the row's `id`. A doctor listed under another speciality or on a later page would
  // fail the assertion.
  const byKestroId = async (kestroId: string) => {
    const listed = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await t.post('/dashboard/doctorList', {
        token,
        page,
        speciality: 'General Medicine',
      });
      listed.push(...SpecialistObject.fromJson(answer.envelope.object).doctorList!);
    }
    const row = listed.find((d) => d.kestroId === kestroId);
    assert.ok(row, kestroId);
    const detail = await t.post('/dashboard/doctorDetail', { token, doctor_id: row.id! });
    return { row, doctor: DoctorData.fromJson(detail.envelope.data) };
  };

  test('one consults at three clinics', async () => {
    const { doctor } = await byKestroId('DR0002');
    assert.equal(doctor.clinic!.length, 3);
    // The set removes repeats, so three clinics sharing an id would fail even though the list has
    // three entries.
    assert.equal(new Set(doctor.clinic!.map((c) => c.drClinicLocalId)).size, 3);
  });

  test("one's about text holds a link, a picture from the service and markup that runs script", async () => {
    const { doctor } = await byKestroId('DR0003');
    const about = doctor.aboutDoctor!;
    assert.match(about, /<a href="https:\/\//);
    assert.match(about, /<script>/);
    const picture = /<img src="(http[^"]+)"/.exec(about)?.[1];
    assert.ok(picture?.startsWith('http://127.0.0.1:'), picture);
    assert.ok(picture);
    assert.equal((await fetch(picture)).status, 200);
  });

  test('one has no degree, fee or experience, and takes no bookings', async () => {
    const { row, doctor } = await byKestroId('DR0004');
    for (const d of [row, doctor]) {
      // The strict comparison wants real nulls in both the list row and the detail: undefined, 0
      // or an empty string would fail.
      assert.deepEqual([d.degree, d.feeCharges, d.experience], [null, null, null]);
    }
    const check = await t.post('/booking/bookAppointmentCheck', {
      token,
      doctor_id: 'DR0004',
      dr_clinic_local_id: doctor.clinic![0].drClinicLocalId!,
    });
    // The request names no day or slot, yet the answer must be about the doctor and not about
    // missing fields.
    assert.deepEqual(
      [check.envelope.status, check.envelope.message],
      ['0', 'This doctor is not taking bookings yet.'],
    );
  });
});
