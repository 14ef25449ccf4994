import type { Db } from './database';
import { WAITING } from './outbox';

/** A consultation that may be due a reminder, with what the message says. */
export interface ReminderCandidate {
  id: number;
  booking_date: string;
  time_slot: number;
  slot_label: string;
  booked_at: string;
  pt_name: string;
  patient_name: string;
  email: string;
  doctor_name: string;
  speciality: string;
}

// A message the mail server has not taken yet can still be held back (and its text forgotten);
// one under way cannot.
const WITHDRAW_UNSENT = `
    UPDATE outbox SET failed_at = ?, last_error = 'withdrawn: the consultation was cancelled',
      body = ''
    WHERE ${WAITING}`;

/** The marks of reminders already queued, one per consultation and kind. */
export function reminderStore(db: Db) {
  const candidates = db.prepare(`
    SELECT a.id, a.booking_date, a.time_slot, a.slot_label, a.booked_at, a.pt_name,
      p.name AS patient_name, p.email, d.name AS doctor_name, s.name AS speciality
    FROM appointments a
    JOIN patients p ON p.id = a.patient_id
    JOIN doctors d ON d.id = a.doctor_id
    JOIN specialities s ON s.id = d.speciality_id
    WHERE a.booking_date BETWEEN ? AND ?
      AND a.cancelled_at_by_pt IS NULL AND a.cancelled_at_by_dr IS NULL
      AND a.booking_status <> 'cancelled'
      AND NOT EXISTS (
        SELECT 1 FROM appointment_reminders r WHERE r.appointment_id = a.id AND r.kind = ?)
    ORDER BY a.booking_date, a.time_slot, a.id`);
  const mark = db.prepare(`
    INSERT INTO appointment_reminders (appointment_id, kind, outbox_id, queued_at)
    VALUES (?, ?, NULL, ?) ON CONFLICT DO NOTHING`);
  const link = db.prepare(
    'UPDATE appointment_reminders SET outbox_id = ? WHERE appointment_id = ? AND kind = ?',
  );
  const withdrawOf = db.prepare(`${WITHDRAW_UNSENT}
      AND id IN (SELECT outbox_id FROM appointment_reminders WHERE appointment_id = ?)`);
  const withdrawCancelled = db.prepare(`${WITHDRAW_UNSENT}
      AND id IN (
        SELECT r.outbox_id FROM appointment_reminders r
        JOIN appointments a ON a.id = r.appointment_id
        WHERE a.cancelled_at_by_pt IS NOT NULL OR a.cancelled_at_by_dr IS NOT NULL
          OR a.booking_status = 'cancelled')`);

  return {
    /** Uncancelled consultations between two days (inclusive) without a reminder of `kind`. */
    candidates: (fromDay: string, toDay: string, kind: string) =>
      candidates.all(fromDay, toDay, kind) as ReminderCandidate[],
    /**
     * Marks the reminder and queues its message in one transaction; false (and nothing queued)
     * when it was marked already.
     */
    queueOnce: db.transaction(
      (appointmentId: number, kind: string, at: string, queue: () => number): boolean => {
        if (mark.run(appointmentId, kind, at).changes !== 1) return false;
        link.run(queue(), appointmentId, kind);
        return true;
      },
    ),
    /** Holds back the unsent reminders of one consultation. */
    withdraw: (appointmentId: number, at: string) => withdrawOf.run(at, appointmentId).changes,
    /** Holds back the unsent reminders of every cancelled consultation. */
    withdrawCancelled: (at: string) => withdrawCancelled.run(at).changes,
  };
}

export type ReminderStore = ReturnType<typeof reminderStore>;
