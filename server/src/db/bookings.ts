/*
 * Takes a doctor's time slot from a temporary hold through payment to a booked appointment, and on
 * to cancellation. The factory prepares its SQL once for a connection and returns methods that
 * share those statements and one list of change listeners. Payment needs a live hold and an
 * unspent card token; it then records the charge, writes the appointment and drops the hold in a
 * single transaction. A slot is identified throughout by doctor, date and slot number. The caller
 * passes in the current time and date, so nothing here reads the clock.
 */
import type { Db } from './database';

/**
 * One appointment joined with its doctor. The appointment's own columns keep what was written at
 * booking, while the doctor columns are read afresh, so `fee` may differ from `doctor_fee`.
 */
export interface AppointmentRow {
  id: number;
  patient_id: number;
  doctor_id: number;
  clinic_id: number;
  clinic_local_id: string;
  booking_date: string;
  time_slot: number;
  slot_label: string;
  pt_name: string;
  pt_contact_no: string | null;
  pt_email: string | null;
  pt_complaints: string | null;
  booked_at: string;
  booking_status: string;
  fee: number;
  transaction_id: string | null;
  payment_status: string;
  meeting_url: string | null;
  /**
   * An appointment is active only while both cancellation marks are null. The slot queries and the
   * unique index test these marks, not `booking_status`.
   */
  cancelled_at_by_pt: string | null;
  cancelled_at_by_dr: string | null;
  reason_fr_doc: string | null;
  // the doctor
  doctor_kestro_id: string;
  doctor_title: string;
  doctor_name: string;
  doctor_degree: string | null;
  doctor_fee: number | null;
  doctor_about: string;
  doctor_experience: number | null;
  speciality: string;
  hospital: string;
  city: string;
  state: string;
  country: string;
}

export interface CardTokenRow {
  id: number;
  token: string;
  card_id: string;
  patient_id: number;
  brand: string;
  funding: string;
  country: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  outcome: string;
  client_ip: string | null;
  created: number;
  /**
   * 0 until a payment spends the token, then 1; a declined payment spends it too.
   */
  used: number;
}

export type NewCardToken = Omit<CardTokenRow, 'id' | 'used'>;

/**
 * The field names double as the @ parameters of the appointment insert, so renaming one means
 * changing that SQL as well.
 */
export interface Booking {
  patientId: number;
  doctorId: number;
  clinicId: number;
  bookingDate: string;
  timeSlot: number;
  slotLabel: string;
  ptName: string;
  ptContactNo: string | null;
  ptEmail: string | null;
  ptComplaints: string | null;
  bookedAt: string;
  fee: number;
  meetingUrl: string;
}

/**
 * 'booked' means an active appointment has the slot, 'taken' that another patient's unexpired hold
 * does.
 */
export type HoldResult = 'held' | 'booked' | 'taken';

export type PaymentResult =
  | { kind: 'booked'; appointmentId: number }
  | { kind: 'no-token' }
  | { kind: 'no-hold' }
  | { kind: 'declined'; outcome: string }
  | { kind: 'slot-taken' }
  | { kind: 'key-reused' };

/**
 * Shared head of the appointment reads, each of which adds its own WHERE. Hospital and city come
 * from the doctor's hospital, not from the clinic's row.
 */
const APPOINTMENT = `
  SELECT a.*, c.local_id AS clinic_local_id, d.kestro_id AS doctor_kestro_id,
    d.title AS doctor_title, d.name AS doctor_name, d.degree AS doctor_degree, d.fee AS doctor_fee,
    d.about_html AS doctor_about, d.experience_year AS doctor_experience, s.name AS speciality, h.name AS hospital, h.city, h.state,
    h.country
  FROM appointments a
  JOIN clinics c ON c.id = a.clinic_id
  JOIN doctors d ON d.id = a.doctor_id
  JOIN specialities s ON s.id = d.speciality_id
  JOIN hospitals h ON h.id = d.hospital_id`;

function isUniqueViolation(err: unknown): boolean {
  // SQLite's extended codes, such as SQLITE_CONSTRAINT_UNIQUE, add a suffix, so only the prefix is
  // compared. A thrown value without a code gives false.
  return (err as { code?: string })?.code?.startsWith('SQLITE_CONSTRAINT') === true;
}

/** Slot holds, appointments, card tokens and charges. */
export function bookingStore(db: Db) {
  // Finds no row once either side has cancelled, which is what makes the slot bookable again.
  const activeAt = db.prepare(`
    SELECT 1 FROM appointments WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?
      AND cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL`);
  // Doctor and date are bound twice, once for each half. UNION lists a slot once even when it is
  // both booked and held.
  const bookedSlots = db
    .prepare(
      `
      SELECT time_slot FROM appointments WHERE doctor_id = ? AND booking_date = ?
        AND cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL
      UNION
      SELECT time_slot FROM slot_holds WHERE doctor_id = ? AND booking_date = ? AND expires_at > ?`,
    )
    .pluck();
  // Returns a hold whether or not it has run out, so callers must clear expired rows first or
  // compare `expires_at` themselves.
  const holdAt = db.prepare(
    'SELECT patient_id, expires_at FROM slot_holds WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?',
  );
  // The table's key admits one hold per slot, so a repeat by the same patient just moves the
  // expiry. The statement would replace another patient's hold as well; `hold` rules that out
  // before running it.
  const upsertHold = db.prepare(`
    INSERT INTO slot_holds (doctor_id, booking_date, time_slot, patient_id, expires_at)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (doctor_id, booking_date, time_slot)
    DO UPDATE SET patient_id = excluded.patient_id, expires_at = excluded.expires_at`);
  const dropHold = db.prepare(
    'DELETE FROM slot_holds WHERE doctor_id = ? AND booking_date = ? AND time_slot = ?',
  );
  // A hold is over at the very instant `expires_at` names: one that lasts until 1000 is gone when
  // now is 1000. The other expiry tests use the same boundary.
  const dropExpiredHolds = db.prepare('DELETE FROM slot_holds WHERE expires_at <= ?');
  const dropOtherHolds = db.prepare(`
    DELETE FROM slot_holds WHERE patient_id = ?
      AND NOT (doctor_id = ? AND booking_date = ? AND time_slot = ?)`);
  // Dates are compared as text, so they need a form that sorts by time, such as 2030-02-09 before
  // 2030-02-10.
  const upcomingCount = db
    .prepare(
      `SELECT count(*) FROM appointments WHERE patient_id = ? AND booking_date >= ?
         AND cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL`,
    )
    .pluck();

  const insertToken = db.prepare(`
    INSERT INTO card_tokens (token, card_id, patient_id, brand, funding, country, last4, exp_month,
      exp_year, outcome, client_ip, created)
    VALUES (@token, @card_id, @patient_id, @brand, @funding, @country, @last4, @exp_month,
      @exp_year, @outcome, @client_ip, @created)`);
  const tokenByText = db.prepare('SELECT * FROM card_tokens WHERE token = ?');
  // The `used = 0` condition turns the update into a claim: it changes one row for the first
  // payment and none afterwards.
  const useToken = db.prepare('UPDATE card_tokens SET used = 1 WHERE id = ? AND used = 0');

  // Both statuses are fixed text because this insert is reached only after a successful outcome.
  // Leaving the cancellation columns null puts the row under the partial unique index.
  const insertAppointment = db.prepare(`
    INSERT INTO appointments (patient_id, doctor_id, clinic_id, booking_date, time_slot, slot_label,
      pt_name, pt_contact_no, pt_email, pt_complaints, booked_at, booking_status, fee,
      transaction_id, payment_status, meeting_url)
    VALUES (@patientId, @doctorId, @clinicId, @bookingDate, @timeSlot, @slotLabel, @ptName,
      @ptContactNo, @ptEmail, @ptComplaints, @bookedAt, 'booked', @fee, @transactionId, 'paid',
      @meetingUrl)`);
  const insertCharge = db.prepare(`
    INSERT INTO charges (charge_id, appointment_id, card_token_id, amount, currency, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  // Keys are scoped to the patient, so two patients may send the same key without meeting each
  // other's result.
  const keyOf = db.prepare(
    'SELECT doctor_id, booking_date, time_slot, result FROM payment_keys WHERE patient_id = ? AND key = ?',
  );
  const insertKey = db.prepare(`
    INSERT INTO payment_keys (patient_id, key, doctor_id, booking_date, time_slot, result, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  // Matching the patient as well as the id makes someone else's appointment look the same as one
  // that does not exist.
  const appointmentOf = db.prepare(`${APPOINTMENT} WHERE a.id = ? AND a.patient_id = ?`);
  // Cancelled appointments are included here, unlike in `upcomingCount`. Given the same `today`,
  // this query and `past` split a patient's appointments without overlap.
  const upcoming = db.prepare(
    `${APPOINTMENT} WHERE a.patient_id = ? AND a.booking_date >= ? ORDER BY a.booking_date, a.time_slot, a.id`,
  );
  const past = db.prepare(
    `${APPOINTMENT} WHERE a.patient_id = ? AND a.booking_date < ? ORDER BY a.booking_date DESC, a.time_slot DESC, a.id DESC`,
  );
  const latest = db.prepare(
    `${APPOINTMENT} WHERE a.patient_id = ? ORDER BY a.booked_at DESC, a.id DESC LIMIT 1`,
  );
  const cancelByPatient = db.prepare(`
    UPDATE appointments SET cancelled_at_by_pt = ?, booking_status = 'cancelled'
    WHERE id = ? AND patient_id = ? AND cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL`);

  // Told of every change to a patient's appointments, so that answers built from them can be
  // kept until they change.
  const listeners: ((patientId: number) => void)[] = [];
  // Runs the listeners synchronously, in order of registration and inside the caller's
  // transaction. One that throws stops the rest and rolls the change back.
  const changed = (patientId: number) => {
    for (const listener of listeners) listener(patientId);
  };

  return {
    /** Calls `listener` with the patient whenever the patient's appointments change. */
    onChange(listener: (patientId: number) => void): void {
      listeners.push(listener);
    },

    /** The slots of a day that are booked or held (holds that have not run out). */
    unavailableSlots: (doctorId: number, date: string, now: number) =>
      new Set(bookedSlots.all(doctorId, date, doctorId, date, now) as number[]),

    /** The patient's consultations of `today` or later that nobody has cancelled. */
    upcomingCount: (patientId: number, today: string) =>
      upcomingCount.get(patientId, today) as number,

    /**
     * Holds the slot for the patient, unless it is booked or held by another patient. A patient
     * holds one slot at a time: a new hold lets the one before go.
     */
    hold: db.transaction(
      (
        doctorId: number,
        date: string,
        slot: number,
        patientId: number,
        now: number,
        until: number,
      ): HoldResult => {
        // Must come first: the hold lookup below does not check expiry, so a stale row of another
        // patient would answer 'taken'.
        dropExpiredHolds.run(now);
        if (activeAt.get(doctorId, date, slot)) return 'booked';
        const current = holdAt.get(doctorId, date, slot) as { patient_id: number } | undefined;
        if (current && current.patient_id !== patientId) return 'taken';
        // Other holds go only once this slot is known to be free, so a refused attempt leaves the
        // patient's earlier live hold in place.
        dropOtherHolds.run(patientId, doctorId, date, slot);
        upsertHold.run(doctorId, date, slot, patientId, until);
        return 'held';
      },
    ),

    addCardToken: (token: NewCardToken) => insertToken.run(token),
    cardToken: (token: string) => tokenByText.get(token) as CardTokenRow | undefined,

    /**
     * Charges the card token and books the held slot, as one transaction. The partial unique index
     * on active appointments makes a second booking of the slot fail whatever the holds say.
     *
     * Under an idempotency key, a payment that booked is kept, and a later payment with the same
     * key answers it again without touching any card. Nothing else is kept: a refused or declined
     * payment took nothing, so a repeat (another card, say) is judged afresh.
     */
    pay(
      booking: Booking,
      cardToken: string,
      now: number,
      ids: { chargeId: string; currency: string; notify: (appointmentId: number) => void },
      idempotencyKey?: string,
    ): PaymentResult {
      // Relies on `run` for its transaction. Token and hold are both checked before the first
      // write, so a refusal at that stage leaves the data as it was.
      const charge = (): PaymentResult => {
        const card = tokenByText.get(cardToken) as CardTokenRow | undefined;
        if (!card || card.patient_id !== booking.patientId || card.used)
          return { kind: 'no-token' };
        const hold = holdAt.get(booking.doctorId, booking.bookingDate, booking.timeSlot) as
          { patient_id: number; expires_at: number } | undefined;
        if (!hold || hold.patient_id !== booking.patientId || hold.expires_at <= now) {
          return { kind: 'no-hold' };
        }
        // The token is spent before its outcome is looked at, so a declined one cannot be tried
        // again.
        if (useToken.run(card.id).changes !== 1) return { kind: 'no-token' };
        // A decline returns instead of throwing, so the transaction commits: the token stays spent
        // and a charge row without an appointment records the attempt. The hold is left alone, so
        // the patient can pay with another token until it runs out. Charge ids are unique, so that
        // next attempt needs a new one.
        if (card.outcome !== 'succeeded') {
          insertCharge.run(
            ids.chargeId,
            null,
            card.id,
            booking.fee,
            ids.currency,
            card.outcome,
            booking.bookedAt,
          );
          return { kind: 'declined', outcome: card.outcome };
        }
        const { lastInsertRowid } = insertAppointment.run({
          ...booking,
          transactionId: ids.chargeId,
        });
        // The driver types the row id as number or bigint. JSON.stringify throws on a bigint, and
        // this id goes into the result stored under the payment key.
        const appointmentId = Number(lastInsertRowid);
        insertCharge.run(
          ids.chargeId,
          appointmentId,
          card.id,
          booking.fee,
          ids.currency,
          'succeeded',
          booking.bookedAt,
        );
        dropHold.run(booking.doctorId, booking.bookingDate, booking.timeSlot);
        // Both calls run before the commit, so an exception in either undoes the appointment, the
        // charge and the spent token together.
        ids.notify(appointmentId);
        changed(booking.patientId);
        return { kind: 'booked', appointmentId };
      };
      const run = db.transaction((): PaymentResult => {
        if (!idempotencyKey) return charge();
        const prior = keyOf.get(booking.patientId, idempotencyKey) as
          | { doctor_id: number; booking_date: string; time_slot: number; result: string }
          | undefined;
        if (prior) {
          const same =
            prior.doctor_id === booking.doctorId &&
            prior.booking_date === booking.bookingDate &&
            prior.time_slot === booking.timeSlot;
          // The key must come back with the same slot. If it booked doctor 4, slot 10 as
          // appointment 12, repeating that returns appointment 12 again, while sending it for slot
          // 11 gives 'key-reused' and charges nothing.
          return same ? (JSON.parse(prior.result) as PaymentResult) : { kind: 'key-reused' };
        }
        const result = charge();
        if (result.kind === 'booked') {
          insertKey.run(
            booking.patientId,
            idempotencyKey,
            booking.doctorId,
            booking.bookingDate,
            booking.timeSlot,
            JSON.stringify(result),
            booking.bookedAt,
          );
        }
        return result;
      });
      try {
        // A constraint error leaves `run` as an exception, which rolls everything back, the
        // token's used mark included. The same card token can therefore still pay for another
        // slot.
        return run();
      } catch (err) {
        if (isUniqueViolation(err)) return { kind: 'slot-taken' };
        throw err;
      }
    },

    appointment: (id: number, patientId: number) =>
      appointmentOf.get(id, patientId) as AppointmentRow | undefined,
    upcoming: (patientId: number, today: string) =>
      upcoming.all(patientId, today) as AppointmentRow[],
    past: (patientId: number, today: string) => past.all(patientId, today) as AppointmentRow[],
    latest: (patientId: number) => latest.get(patientId) as AppointmentRow | undefined,

    /** Cancels the patient's own appointment; false when it is not theirs or already cancelled. */
    cancel: db.transaction(
      (id: number, patientId: number, at: string, notify: () => void): boolean => {
        // A repeated cancel changes no row and so notifies nobody twice. A successful one takes
        // the row out of the partial unique index, which frees the slot.
        if (cancelByPatient.run(at, id, patientId).changes !== 1) return false;
        notify();
        changed(patientId);
        return true;
      },
    ),
  };
}

export type BookingStore = ReturnType<typeof bookingStore>;
