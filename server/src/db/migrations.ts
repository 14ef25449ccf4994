/**
 * The schema, as an ordered list of steps. A step, once released, is never edited: changes are new
 * steps at the end.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Stretches each session of a doctor's day over the sessions that start inside it, then drops the
 * sessions another one now covers (of two alike, the later).
 */
const JOIN_OVERLAPPING_SESSIONS = `
      UPDATE schedules SET end_minute = (
        SELECT max(o.end_minute) FROM schedules o
        WHERE o.doctor_id = schedules.doctor_id AND o.weekday = schedules.weekday
          AND o.start_minute >= schedules.start_minute AND o.start_minute < schedules.end_minute);
      DELETE FROM schedules WHERE EXISTS (
        SELECT 1 FROM schedules o
        WHERE o.doctor_id = schedules.doctor_id AND o.weekday = schedules.weekday
          AND o.id <> schedules.id
          AND o.start_minute <= schedules.start_minute AND o.end_minute >= schedules.end_minute
          AND (o.start_minute < schedules.start_minute OR o.end_minute > schedules.end_minute
            OR o.id < schedules.id));
`;

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE patients (
        id INTEGER PRIMARY KEY,
        kestro_id TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        mobile TEXT NOT NULL,
        phonecode TEXT,
        country TEXT NOT NULL,
        dob TEXT,
        sex TEXT,
        password_hash TEXT NOT NULL,
        password_salt TEXT NOT NULL,
        profile_image TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        token_hash TEXT NOT NULL UNIQUE,
        device_type TEXT,
        device_id TEXT,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_patient ON sessions(patient_id);
      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        code_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        sent_at TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'catalogue',
    sql: `
      CREATE TABLE specialities (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        search_key TEXT NOT NULL
      );
      CREATE TABLE hospitals (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        search_key TEXT NOT NULL,
        area TEXT NOT NULL,
        city TEXT NOT NULL,
        state TEXT NOT NULL,
        country TEXT NOT NULL,
        address TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        latitude TEXT NOT NULL,
        longitude TEXT NOT NULL,
        tag_line TEXT NOT NULL
      );
      CREATE TABLE doctors (
        id INTEGER PRIMARY KEY,
        kestro_id TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        name TEXT NOT NULL,
        search_key TEXT NOT NULL,
        speciality_id INTEGER NOT NULL REFERENCES specialities(id),
        hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
        degree TEXT NOT NULL,
        fee INTEGER NOT NULL,
        about_html TEXT NOT NULL,
        experience_year INTEGER NOT NULL,
        experience_months INTEGER NOT NULL,
        portrait TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX doctors_speciality ON doctors(speciality_id, name);
      CREATE INDEX doctors_hospital ON doctors(hospital_id, name);
      CREATE TABLE clinics (
        id INTEGER PRIMARY KEY,
        local_id TEXT NOT NULL UNIQUE,
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
        name TEXT NOT NULL,
        registration_no TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX clinics_doctor ON clinics(doctor_id);
      -- One consulting session of a weekday (0 Sunday … 6 Saturday), in minutes after midnight.
      CREATE TABLE schedules (
        id INTEGER PRIMARY KEY,
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        start_minute INTEGER NOT NULL,
        end_minute INTEGER NOT NULL,
        CHECK (start_minute < end_minute)
      );
      CREATE INDEX schedules_doctor ON schedules(doctor_id, weekday);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        file TEXT NOT NULL UNIQUE,
        picture TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    name: 'bookings',
    sql: `
      CREATE TABLE slot_holds (
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        booking_date TEXT NOT NULL,
        time_slot INTEGER NOT NULL,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (doctor_id, booking_date, time_slot)
      );
      CREATE TABLE card_tokens (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL UNIQUE,
        card_id TEXT NOT NULL,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        brand TEXT NOT NULL,
        funding TEXT NOT NULL,
        country TEXT NOT NULL,
        last4 TEXT NOT NULL,
        exp_month INTEGER NOT NULL,
        exp_year INTEGER NOT NULL,
        outcome TEXT NOT NULL,
        client_ip TEXT,
        created INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE appointments (
        id INTEGER PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        doctor_id INTEGER NOT NULL REFERENCES doctors(id),
        clinic_id INTEGER NOT NULL REFERENCES clinics(id),
        booking_date TEXT NOT NULL,
        time_slot INTEGER NOT NULL,
        slot_label TEXT NOT NULL,
        pt_name TEXT NOT NULL,
        pt_contact_no TEXT,
        pt_email TEXT,
        pt_complaints TEXT,
        booked_at TEXT NOT NULL,
        booking_status TEXT NOT NULL,
        fee INTEGER NOT NULL,
        transaction_id TEXT,
        payment_status TEXT NOT NULL,
        meeting_url TEXT,
        cancelled_at_by_pt TEXT,
        cancelled_at_by_dr TEXT,
        reason_fr_doc TEXT
      );
      CREATE INDEX appointments_patient ON appointments(patient_id, booking_date);
      -- A slot belongs to at most one booking that nobody has cancelled.
      CREATE UNIQUE INDEX appointments_one_per_slot ON appointments(doctor_id, booking_date, time_slot)
        WHERE cancelled_at_by_pt IS NULL AND cancelled_at_by_dr IS NULL;
      CREATE TABLE charges (
        id INTEGER PRIMARY KEY,
        charge_id TEXT NOT NULL UNIQUE,
        appointment_id INTEGER REFERENCES appointments(id),
        card_token_id INTEGER NOT NULL REFERENCES card_tokens(id),
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'patient records and messages',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        title TEXT NOT NULL,
        type TEXT NOT NULL,
        message TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_patient ON notifications(patient_id, id);
      CREATE TABLE medical_files (
        id INTEGER PRIMARY KEY,
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        stored_name TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX medical_files_patient ON medical_files(patient_id, id);
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        email TEXT NOT NULL,
        name TEXT NOT NULL,
        mobile TEXT,
        country TEXT,
        speciality TEXT,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 5,
    // A doctor who has not yet given a degree, a fee or the year they started is listed without
    // them; SQLite cannot drop NOT NULL in place, so each column is copied into a nullable one.
    name: 'doctor profile gaps',
    sql: `
      ALTER TABLE doctors ADD COLUMN degree_given TEXT;
      UPDATE doctors SET degree_given = degree;
      ALTER TABLE doctors DROP COLUMN degree;
      ALTER TABLE doctors RENAME COLUMN degree_given TO degree;
      ALTER TABLE doctors ADD COLUMN fee_given INTEGER;
      UPDATE doctors SET fee_given = fee;
      ALTER TABLE doctors DROP COLUMN fee;
      ALTER TABLE doctors RENAME COLUMN fee_given TO fee;
      ALTER TABLE doctors ADD COLUMN experience_given INTEGER;
      UPDATE doctors SET experience_given = experience_year;
      ALTER TABLE doctors DROP COLUMN experience_year;
      ALTER TABLE doctors RENAME COLUMN experience_given TO experience_year;
    `,
  },
  {
    version: 6,
    // Delivery through SMTP: which messages go out (those queued while a mail server was set),
    // and the state of their attempts, so that back-off holds across restarts.
    name: 'mail delivery',
    sql: `
      ALTER TABLE outbox ADD COLUMN deliver INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE outbox ADD COLUMN sending_since INTEGER;
      ALTER TABLE outbox ADD COLUMN last_error TEXT;
      ALTER TABLE outbox ADD COLUMN failed_at TEXT;
      CREATE INDEX outbox_due ON outbox(next_attempt_at)
        WHERE deliver = 1 AND sent_at IS NULL AND failed_at IS NULL;
    `,
  },
  {
    version: 7,
    // A reminder is queued once per consultation and kind: the mark and the outbox message are
    // written together, so a restart neither loses nor repeats one.
    name: 'consultation reminders',
    sql: `
      CREATE TABLE appointment_reminders (
        appointment_id INTEGER NOT NULL REFERENCES appointments(id),
        kind TEXT NOT NULL,
        outbox_id INTEGER REFERENCES outbox(id),
        queued_at TEXT NOT NULL,
        PRIMARY KEY (appointment_id, kind)
      );
    `,
  },
  {
    version: 8,
    // A payment the app repeats under the same key answers what the first one did, so that a
    // patient whose answer was lost on the way back is never charged twice for one booking.
    name: 'payment keys',
    sql: `
      CREATE TABLE payment_keys (
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        key TEXT NOT NULL,
        doctor_id INTEGER NOT NULL,
        booking_date TEXT NOT NULL,
        time_slot INTEGER NOT NULL,
        result TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (patient_id, key)
      );
    `,
  },
  {
    version: 9,
    // Overlapping sessions of one doctor's day listed some slots twice. Three passes join chains
    // of up to four; triggers keep new sessions from overlapping.
    name: 'sessions without overlaps',
    sql: `
      ${JOIN_OVERLAPPING_SESSIONS.repeat(3)}
      CREATE TRIGGER schedules_no_overlap_insert BEFORE INSERT ON schedules
      WHEN EXISTS (
        SELECT 1 FROM schedules WHERE doctor_id = NEW.doctor_id AND weekday = NEW.weekday
          AND start_minute < NEW.end_minute AND end_minute > NEW.start_minute)
      BEGIN SELECT RAISE(ABORT, 'a doctor''s sessions of one day may not overlap'); END;
      CREATE TRIGGER schedules_no_overlap_update
      BEFORE UPDATE OF doctor_id, weekday, start_minute, end_minute ON schedules
      WHEN EXISTS (
        SELECT 1 FROM schedules WHERE id <> NEW.id AND doctor_id = NEW.doctor_id
          AND weekday = NEW.weekday
          AND start_minute < NEW.end_minute AND end_minute > NEW.start_minute)
      BEGIN SELECT RAISE(ABORT, 'a doctor''s sessions of one day may not overlap'); END;
    `,
  },
  {
    version: 10,
    // Sessions end after a time without use and after a time in all; a mail that carries a link
    // says until when, so that its text is not kept once the link is dead.
    name: 'session and link lifetimes',
    sql: `
      ALTER TABLE sessions ADD COLUMN opened_ms INTEGER;
      ALTER TABLE sessions ADD COLUMN used_ms INTEGER;
      UPDATE sessions SET opened_ms = CAST(strftime('%s', created_at, 'utc') AS INTEGER) * 1000;
      UPDATE sessions SET used_ms = opened_ms;
      ALTER TABLE outbox ADD COLUMN expires_at INTEGER;
      CREATE INDEX outbox_expiring ON outbox(expires_at) WHERE expires_at IS NOT NULL;
    `,
  },
  {
    version: 11,
    // An upload the app repeats under the same key keeps nothing more, so that a file whose answer
    // was lost on the way back is not stored twice when the patient tries again.
    name: 'upload keys',
    sql: `
      CREATE TABLE upload_keys (
        patient_id INTEGER NOT NULL REFERENCES patients(id),
        key TEXT NOT NULL,
        files TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (patient_id, key)
      );
    `,
  },
];
