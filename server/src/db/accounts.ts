import { stampText } from '../time';
import type { Db } from './database';

export interface PatientRow {
  id: number;
  kestro_id: string;
  name: string;
  email: string;
  mobile: string;
  phonecode: string | null;
  country: string;
  dob: string | null;
  sex: string | null;
  password_hash: string;
  password_salt: string;
  profile_image: string | null;
  created_at: string;
}

export interface NewPatient {
  name: string;
  email: string;
  mobile: string;
  phonecode: string | null;
  country: string;
  dob?: string | null;
  sex?: string | null;
  passwordHash: string;
  passwordSalt: string;
  createdAt: string;
}

export interface ProfileChange {
  name: string;
  mobile: string;
  dob: string | null;
  sex: string | null;
  country: string;
  phonecode: string | null;
  profileImage: string | null;
}

/** How long a session lasts: since its last use, and in all. */
export interface SessionLifetime {
  idleMs: number;
  maxMs: number;
}

interface SessionRow extends PatientRow {
  session_opened_ms: number | null;
  session_used_ms: number | null;
}

interface KnownSession {
  patient: PatientRow;
  openedMs: number;
  usedMs: number;
}

/** Patients, their sessions, password resets and the mail outbox. */
export function accountStore(db: Db) {
  const insertPatient = db.prepare(`
    INSERT INTO patients (kestro_id, name, email, email_key, mobile, phonecode, country, dob, sex,
      password_hash, password_salt, created_at)
    VALUES ('', @name, @email, @emailKey, @mobile, @phonecode, @country, @dob, @sex,
      @passwordHash, @passwordSalt, @createdAt)`);
  const setKestroId = db.prepare('UPDATE patients SET kestro_id = ? WHERE id = ?');
  const byId = db.prepare('SELECT * FROM patients WHERE id = ?');
  const byEmail = db.prepare('SELECT * FROM patients WHERE email_key = ?');
  const updateProfile = db.prepare(`
    UPDATE patients SET name = @name, mobile = @mobile, dob = @dob, sex = @sex,
      country = @country, phonecode = @phonecode,
      profile_image = coalesce(@profileImage, profile_image)
    WHERE id = @id`);
  const updatePassword = db.prepare(
    'UPDATE patients SET password_hash = ?, password_salt = ? WHERE id = ?',
  );

  const insertSession = db.prepare(`
    INSERT INTO sessions (patient_id, token_hash, device_type, device_id, created_at, opened_ms,
      used_ms)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const sessionPatient = db.prepare(`
    SELECT p.*, s.opened_ms AS session_opened_ms, s.used_ms AS session_used_ms
    FROM sessions s JOIN patients p ON p.id = s.patient_id
    WHERE s.token_hash = ? AND s.revoked_at IS NULL`);
  const touchSession = db.prepare('UPDATE sessions SET used_ms = ? WHERE token_hash = ?');
  const revokeSession = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  );
  const revokeAll = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE patient_id = ? AND revoked_at IS NULL',
  );

  const insertReset = db.prepare(`
    INSERT INTO password_resets (patient_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)`);
  const liveReset = db.prepare(`
    SELECT id, patient_id FROM password_resets
    WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?`);
  const useReset = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
  );
  const voidResets = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE patient_id = ? AND used_at IS NULL',
  );
  const insertMail = db.prepare(`
    INSERT INTO outbox (recipient, subject, body, created_at, deliver, expires_at)
    VALUES (?, ?, ?, ?, ?, ?)`);

  // Signed-in patients by token digest, so that a request costs no lookup. Every change to a
  // patient or a session below drops the patient's entries.
  const sessions = new Map<string, KnownSession>();
  const forget = (patientId: number) => {
    for (const [hash, known] of sessions) {
      if (known.patient.id === patientId) sessions.delete(hash);
    }
  };

  return {
    /** Creates the patient; throws a unique-constraint error when the e-mail is taken. */
    createPatient: db.transaction((p: NewPatient): PatientRow => {
      const { lastInsertRowid } = insertPatient.run({
        ...p,
        emailKey: emailKey(p.email),
        dob: p.dob ?? null,
        sex: p.sex ?? null,
      });
      const id = Number(lastInsertRowid);
      setKestroId.run(`PT${String(id).padStart(6, '0')}`, id);
      return byId.get(id) as PatientRow;
    }),
    patient: (id: number) => byId.get(id) as PatientRow | undefined,
    patientByEmail: (email: string) => byEmail.get(emailKey(email)) as PatientRow | undefined,
    updateProfile: (id: number, change: ProfileChange) => {
      updateProfile.run({ id, ...change });
      forget(id);
      return byId.get(id) as PatientRow;
    },

    openSession(
      patientId: number,
      tokenHash: string,
      deviceType: string | null,
      deviceId: string | null,
      at: Date,
    ) {
      const ms = at.getTime();
      insertSession.run(patientId, tokenHash, deviceType, deviceId, stampText(at), ms, ms);
    },
    /**
     * The patient of a live session, which this use keeps alive; a session past either lifetime
     * is ended here and gives nothing.
     */
    patientOfSession(
      tokenHash: string,
      now: Date,
      lifetime: SessionLifetime,
    ): PatientRow | undefined {
      let known = sessions.get(tokenHash);
      if (!known) {
        const row = sessionPatient.get(tokenHash) as SessionRow | undefined;
        if (!row) return undefined;
        const { session_opened_ms: openedMs, session_used_ms: usedMs, ...patient } = row;
        known = { patient, openedMs: openedMs ?? 0, usedMs: usedMs ?? openedMs ?? 0 };
        if (sessions.size >= 10_000) sessions.clear();
        sessions.set(tokenHash, known);
      }
      const ms = now.getTime();
      if (ms - known.openedMs >= lifetime.maxMs || ms - known.usedMs >= lifetime.idleMs) {
        sessions.delete(tokenHash);
        revokeSession.run(stampText(now), tokenHash);
        return undefined;
      }
      // Written at most once a minute a session: a request costs no write.
      if (ms - known.usedMs >= 60_000) {
        touchSession.run(ms, tokenHash);
        known.usedMs = ms;
      }
      return known.patient;
    },
    revokeSession(tokenHash: string, at: string): boolean {
      sessions.delete(tokenHash);
      return revokeSession.run(at, tokenHash).changes > 0;
    },

    /** Sets a new password and ends every session and every open reset link of the patient. */
    changePassword: db.transaction((id: number, hash: string, salt: string, at: string) => {
      updatePassword.run(hash, salt, id);
      revokeAll.run(at, id);
      voidResets.run(at, id);
      forget(id);
    }),

    addResetCode(patientId: number, codeHash: string, expiresAt: number, at: string) {
      insertReset.run(patientId, codeHash, expiresAt, at);
    },
    liveResetCode: (codeHash: string, now: number) =>
      liveReset.get(codeHash, now) as { id: number; patient_id: number } | undefined,
    /**
     * Uses the code once: sets the password and ends every session, and every other link the
     * patient was sent; false when already used.
     */
    resetPassword: db.transaction(
      (resetId: number, patientId: number, hash: string, salt: string, at: string) => {
        if (useReset.run(at, resetId).changes !== 1) return false;
        updatePassword.run(hash, salt, patientId);
        revokeAll.run(at, patientId);
        voidResets.run(at, patientId);
        forget(patientId);
        return true;
      },
    ),

    /**
     * Keeps a message; `deliver` when a mail server is set to send it through. A message with a
     * link says when the link dies (`expiresAt`, ms): its text is not kept past that.
     */
    queueMail(
      recipient: string,
      subject: string,
      body: string,
      at: string,
      deliver = false,
      expiresAt: number | null = null,
    ) {
      return Number(
        insertMail.run(recipient, subject, body, at, deliver ? 1 : 0, expiresAt).lastInsertRowid,
      );
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;

/** E-mail addresses are told apart without regard to case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
