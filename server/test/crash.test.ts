/*
 * Starts the service as a child process, lets twelve patients race to book and pay for a small
 * pool of slots, and kills it with SIGKILL while requests are open. The workers share the pool,
 * the list of acknowledged bookings, the in-flight counter and the stop flag. A second process
 * then starts on the same data folder, and the test compares what the clients were told with what
 * the database holds. The order matters: the first process must have exited before the second
 * opens the files, and the checks read the database after that second start.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ApiResponse } from '../../app/src/data/network/api_response';
import { StripeTokenObject } from '../../app/src/models/StripeTokenModel';
import { slotsOf } from '../src/routes/schedule';
import { addDays, dayText } from '../src/time';
import { startServiceProcess, type ServiceProcess } from './helpers';

/**
 * Sends the fields as a multipart form and wraps the JSON answer in an envelope. A refusal comes
 * back as a normal value whose status is not '1', while a broken connection or unreadable JSON
 * rejects. The workers below rely on that difference to tell a lost slot from a dead service.
 */
async function post(api: string, path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const response = await fetch(`${api}${path}`, { method: 'POST', body: form });
  return ApiResponse.fromJson(JSON.parse(await response.text()));
}

interface Slot {
  doctorKestroId: string;
  doctorId: number;
  clinic: string;
  day: string;
  number: number;
  value: string;
}

/** Every slot of the next days of the first few doctors, read from the seeded database. */
function slotPool(file: string, doctors: number, days: number): Slot[] {
  // The service has the same file open while this reads it, so the connection is read-only and
  // cannot disturb its data.
  const db = new Database(file, { readonly: true });
  try {
    const rows = db
      .prepare(
        `SELECT d.id, d.kestro_id, (SELECT local_id FROM clinics c WHERE c.doctor_id = d.id ORDER BY c.id LIMIT 1) AS clinic
         FROM doctors d ORDER BY d.id LIMIT ?`,
      )
      .all(doctors) as { id: number; kestro_id: string; clinic: string }[];
    const schedule = db.prepare('SELECT * FROM schedules WHERE doctor_id = ? AND weekday = ?');
    const pool: Slot[] = [];
    const today = new Date();
    // Counting starts two days ahead, so today and tomorrow stay out of the pool: with `days` = 3
    // the offsets are 2, 3 and 4.
    for (let ahead = 2; ahead < 2 + days; ahead += 1) {
      const date = addDays(today, ahead);
      for (const d of rows) {
        // better-sqlite3 gives untyped rows, and the cast borrows the row type from `slotsOf`.
        // Nothing checks the columns at run time, so a renamed column would not show up here as a
        // type error.
        const sessions = schedule.all(d.id, date.getDay()) as Parameters<typeof slotsOf>[0];
        for (const s of slotsOf(sessions)) {
          pool.push({
            doctorKestroId: d.kestro_id,
            doctorId: d.id,
            clinic: d.clinic,
            day: dayText(date),
            number: s.number,
            value: s.value,
          });
        }
      }
    }
    return pool;
  } finally {
    db.close();
  }
}

const CARD = { card_number: '4242424242424242', exp_month: '12', exp_year: '2035', cvc: '123' };

interface Patient {
  email: string;
  token: string;
}

describe('a service killed in the middle of bookings and payments', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestro-crash-'));
  const dbFile = join(dataDir, 'kestro.db');
  // Both processes are added as soon as they have started, so the hook below can end them even
  // when an assertion fails halfway.
  const running: ServiceProcess[] = [];
  after(async () => {
    for (const s of running) {
      // A process ended by a signal keeps a null exitCode and has signalCode set instead, so both
      // must be null before it counts as still running. Waiting for `exited` comes before the
      // folder is removed, so no live process still writes there.
      if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
      await s.exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('comes back whole: no booking in part, no slot twice, no patient or token lost', async () => {
    const first = await startServiceProcess(dataDir);
    running.push(first);

    const patients: Patient[] = [];
    // The registrations run at the same time and are pushed as their answers arrive, so the order
    // of `patients` can differ from the numbers in the names. Email and token are stored together
    // for that reason.
    await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const email = `crash.${i}.${Date.now()}@example.com`;
        const answer = await post(first.api, '/auth/registration', {
          name: `Crash Patient ${i}`,
          email,
          mobile: '5550100200',
          password: 'crash-pass-1',
          confirm_password: 'crash-pass-1',
          device_type: 'android',
          country: 'India',
        });
        assert.equal(answer.status, '1', answer.message ?? '');
        patients.push({ email, token: (answer.object as { token: string }).token });
      }),
    );

    // Few slots for many patients, so that most checks race for a slot someone else wants.
    const pool = slotPool(dbFile, 2, 3);
    // The kill waits for eight paid bookings, so the pool has to hold clearly more slots than
    // that.
    assert.ok(pool.length >= 20, 'enough slots to book');
    const acknowledged: { patient: Patient; slot: Slot }[] = [];
    let stop = false;
    let inFlight = 0;
    let inFlightAtKill = 0;
    const giveUpAt = Date.now() + 15_000;
    const killed = new Promise<void>((resolve) => {
      // Enough paid bookings to see, then, at a moment no request chose, the plug is pulled while
      // more are under way.
      const timer = setInterval(() => {
        // Polling goes on until eight bookings are acknowledged or 15 seconds have passed. After
        // the deadline the kill happens anyway, and the assertions further down decide whether
        // enough had been going on.
        if (acknowledged.length < 8 && Date.now() < giveUpAt) return;
        clearInterval(timer);
        setTimeout(
          () => {
            // The counter must be copied before the kill: the broken requests reject afterwards
            // and each lowers it, so by the time the workers have finished it is back at 0.
            inFlightAtKill = inFlight;
            first.child.kill('SIGKILL');
            stop = true;
            resolve();
          },
          Math.floor(Math.random() * 20),
        );
      }, 2);
    });

    const send = async (path: string, fields: Record<string, string>) => {
      inFlight += 1;
      try {
        // The `await` is needed here: without it the `finally` would run as soon as the request
        // was sent, and the counter would not show requests still waiting for an answer.
        return await post(first.api, path, fields);
      } finally {
        inFlight -= 1;
      }
    };
    async function worker(patient: Patient, seed: number) {
      let n = seed;
      while (!stop) {
        // A repeatable number sequence per worker picks the slots. With seed 1 the first n is
        // 1103515245 + 12345 = 1103527590, which in a pool of 40 would give index 30. The
        // remainder keeps n from 0 to 2147483647, so the index stays inside the pool.
        n = (n * 1103515245 + 12345) % 2147483648;
        const slot = pool[n % pool.length];
        const fields = {
          token: patient.token,
          doctor_id: slot.doctorKestroId,
          pt_name: 'Crash Patient',
          pt_contact_no: '123456789',
          booking_date: slot.day,
          time_slot: String(slot.number),
          slot_val: slot.value,
          dr_clinic_local_id: slot.clinic,
          fee_charges: '1',
          pt_complaint: 'A check of a killed service.',
        };
        try {
          const held = await send('/booking/bookAppointmentCheck', fields);
          // A refusal is expected here, since other workers go for the same slots; the worker then
          // moves on to its next number.
          if (held.status !== '1') continue;
          const card = await send('/payment/generateStripeToken', {
            token: patient.token,
            ...CARD,
          });
          if (card.status !== '1') continue;
          const stripeToken = StripeTokenObject.fromJson(card.object).data!.id!;
          // The same fields go to the check and the payment, so both name the same doctor, day and
          // slot.
          const paid = await send('/payment/payment', {
            ...fields,
            status: 'succeeded',
            stripeToken,
          });
          // A booking is recorded once its answer has arrived. One that was stored but whose
          // answer was lost in the kill is therefore missing from this list.
          if (paid.status === '1') acknowledged.push({ patient, slot });
        } catch {
          // The service is gone: whatever was under way has no answer.
          return;
        }
      }
    }
    // `killed` is awaited along with the workers, so the checks cannot begin before the kill even
    // if all workers had already stopped on an error.
    await Promise.all([...patients.map((p, i) => worker(p, i + 1)), killed]);
    await first.exited;
    assert.equal(first.child.signalCode, 'SIGKILL');
    assert.ok(acknowledged.length > 0, 'some bookings were paid before the kill');
    assert.ok(inFlightAtKill > 0, 'the kill came while requests were under way');

    // Nothing is repaired or removed between the two runs: the new process finds the files just as
    // the killed one left them.
    const second = await startServiceProcess(dataDir);
    running.push(second);

    // Every patient and every token given out before the kill still works.
    for (const p of patients) {
      const profile = await post(second.api, '/profile/profileDetail', { token: p.token });
      assert.equal(profile.status, '1', `${p.email}: ${profile.message}`);
      assert.equal((profile.object as { email: string }).email, p.email);
    }

    const db = new Database(dbFile, { readonly: true });
    try {
      // SQLite answers integrity_check with a single 'ok' row when it finds no damage, and
      // foreign_key_check with one row per broken reference, hence the empty list.
      assert.deepEqual(db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
      assert.deepEqual(db.pragma('foreign_key_check'), []);

      // No slot is booked twice.
      const twice = db
        .prepare(
          `SELECT doctor_id, booking_date, time_slot, count(*) AS n FROM appointments
           WHERE cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL
           GROUP BY doctor_id, booking_date, time_slot HAVING n > 1`,
        )
        .all();
      // Cancelled appointments are left out, so a slot given up and booked again would not count.
      // Two live rows for one slot would come back as a row with n = 2.
      assert.deepEqual(twice, []);

      // Every booking is whole: its one succeeded charge, a used card token of its own patient,
      // and no hold left on its slot.
      const ours = patients.map((p) => p.email);
      const appointments = db
        .prepare(
          `SELECT a.* FROM appointments a JOIN patients p ON p.id = a.patient_id
           WHERE p.email IN (${ours.map(() => '?').join(', ')})`,
        )
        .all(...ours) as {
        id: number;
        patient_id: number;
        doctor_id: number;
        booking_date: string;
        time_slot: number;
        transaction_id: string;
        payment_status: string;
      }[];
      // The charges are not filtered by status, so a failed charge tied to the appointment would
      // also break the count of one below. The inner join drops a charge whose card token row is
      // gone, which would make the count 0.
      const charges = db.prepare(
        `SELECT ch.*, t.patient_id AS token_patient, t.used FROM charges ch
         JOIN card_tokens t ON t.id = ch.card_token_id WHERE ch.appointment_id = ?`,
      );
      const hold = db.prepare(
        'SELECT 1 FROM slot_holds WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?',
      );
      for (const a of appointments) {
        const paid = charges.all(a.id) as {
          charge_id: string;
          status: string;
          token_patient: number;
          used: number;
        }[];
        assert.equal(paid.length, 1, `appointment ${a.id} has one charge`);
        assert.equal(paid[0].status, 'succeeded');
        assert.equal(paid[0].charge_id, a.transaction_id);
        assert.equal(paid[0].token_patient, a.patient_id);
        assert.equal(paid[0].used, 1);
        assert.equal(a.payment_status, 'paid');
        assert.equal(hold.get(a.doctor_id, a.booking_date, a.time_slot), undefined);
      }
      // No money taken without a booking.
      const orphans = db
        .prepare(
          "SELECT count(*) FROM charges WHERE status = 'succeeded' AND appointment_id IS NULL",
        )
        .pluck()
        .get();
      // `pluck` gives the bare count instead of a row object. This looks at the whole table, not
      // just at the patients of this test.
      assert.equal(orphans, 0);

      // Every booking the patient was told of is there.
      const bookedAt = db.prepare(
        `SELECT a.id FROM appointments a JOIN patients p ON p.id = a.patient_id
         WHERE p.email = ? AND a.doctor_id = ? AND a.booking_date = ? AND a.time_slot = ?
           AND a.cancelled_at_by_pt IS NULL`,
      );
      for (const { patient, slot } of acknowledged) {
        assert.ok(
          bookedAt.get(patient.email, slot.doctorId, slot.day, slot.number),
          `${slot.day} ${slot.value} is booked for ${patient.email}`,
        );
      }
      // There may be more appointments than acknowledgements, because a payment can be stored just
      // before the kill cuts off its answer. Fewer would mean a confirmed booking was lost.
      assert.ok(appointments.length >= acknowledged.length);
    } finally {
      db.close();
    }

    // And the service books again after its restart, on a slot nobody held.
    const look = new Database(dbFile, { readonly: true });
    // The doctor, day and slot are bound twice, once for each half of the UNION. Cancelled
    // appointments count as taken here, so the slot found has no appointment row at all.
    const taken = look.prepare(
      `SELECT 1 FROM appointments WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?
       UNION SELECT 1 FROM slot_holds WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?`,
    );
    const free = pool.find(
      (s) => !taken.get(s.doctorId, s.day, s.number, s.doctorId, s.day, s.number),
    );
    look.close();
    if (free) {
      const fields = {
        token: patients[0].token,
        doctor_id: free.doctorKestroId,
        pt_name: 'Crash Patient',
        booking_date: free.day,
        time_slot: String(free.number),
        slot_val: free.value,
        dr_clinic_local_id: free.clinic,
      };
      assert.equal((await post(second.api, '/booking/bookAppointmentCheck', fields)).status, '1');
      const card = await post(second.api, '/payment/generateStripeToken', {
        token: patients[0].token,
        ...CARD,
      });
      const stripeToken = StripeTokenObject.fromJson(card.object).data!.id!;
      const paid = await post(second.api, '/payment/payment', { ...fields, stripeToken });
      assert.equal(paid.status, '1', paid.message ?? '');
    }
    // The process is stopped and awaited here, so the clean-up hook finds it already ended and
    // goes straight to removing the folder.
    second.child.kill('SIGTERM');
    await second.exited;
  });
});
