/*
 * Fills a fresh database with demo data in two steps: first the catalogue of specialities,
 * hospitals, banners, doctors, clinics and schedules, then one patient with appointments,
 * notifications and files. The second step looks up its doctors in the schedules the first has
 * written, so the order matters. Catalogue choices come from one generator with a fixed seed,
 * which makes the sequence of draws part of the data: a draw added or removed changes what follows
 * it. The patient's appointments are placed around the day given in the options. `seed` does not
 * check for existing data itself; `needsSeed` answers that for the caller.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { searchKey } from '../db/catalogue';
import type { Db } from '../db/database';
import { hashPassword } from '../security/secrets';
import { addDays, clockLabel, dayText, stampText } from '../time';
import { bannerPicture, doctorPortrait } from './pictures';

/** A small deterministic generator (mulberry32), so that every fresh database holds the same data. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number, shared by the three functions returned below,
  // so a call to one moves the others on too.
  let state = seed >>> 0;
  const next = () => {
    // The shift by zero wraps the sum back into 32 bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the list index in `pick` stays within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(0, 1) with a draw of 0.5 gives 0 + floor(0.5 * 2) = 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/** Specialities with how many of the 120 doctors practise each: several fill more than one page. */
const SPECIALITIES: [name: string, doctors: number, degree: string][] = [
  ['General Medicine', 25, 'MBBS, MD (General Medicine)'],
  ['Cardiology', 14, 'MBBS, MD, DM (Cardiology)'],
  ['Paediatrics', 12, 'MBBS, MD (Paediatrics)'],
  ['Dermatology', 10, 'MBBS, MD (Dermatology)'],
  ['Orthopaedics', 9, 'MBBS, MS (Orthopaedics)'],
  ['Gynaecology', 9, 'MBBS, MS (Obstetrics & Gynaecology)'],
  ['Neurology', 8, 'MBBS, MD, DM (Neurology)'],
  ['Psychiatry', 7, 'MBBS, MD (Psychiatry)'],
  ['ENT', 7, 'MBBS, MS (ENT)'],
  ['Ophthalmology', 6, 'MBBS, MS (Ophthalmology)'],
  ['Gastroenterology', 5, 'MBBS, MD, DM (Gastroenterology)'],
  ['Endocrinology', 4, 'MBBS, MD, DM (Endocrinology)'],
  ['Pulmonology', 2, 'MBBS, MD (Pulmonary Medicine)'],
  ['Urology', 2, 'MBBS, MS, MCh (Urology)'],
];

/**
 * A hospital's place in this list, plus one, is used as its row id by the doctors and clinics.
 * Reordering the list therefore moves doctors to other hospitals.
 */
const HOSPITALS = [
  {
    name: 'City General Hospital',
    area: 'Downtown',
    city: 'Springfield',
    state: 'Illinois',
    tag: 'Care around the clock',
    lat: '39.7817',
    lon: '-89.6501',
  },
  {
    name: "St. Mary's Medical Centre",
    area: 'Riverside',
    city: 'Portland',
    state: 'Oregon',
    tag: 'Compassion in every visit',
    lat: '45.5152',
    lon: '-122.6784',
  },
  {
    name: 'Green Valley Hospital',
    area: 'Green Valley',
    city: 'Austin',
    state: 'Texas',
    tag: 'Healthy families, healthy valley',
    lat: '30.2672',
    lon: '-97.7431',
  },
  {
    name: 'Lakeview Medical Institute',
    area: 'Lakeview',
    city: 'Chicago',
    state: 'Illinois',
    tag: 'Specialists you can reach',
    lat: '41.8781',
    lon: '-87.6298',
  },
  {
    name: 'Northside Health Centre',
    area: 'Northside',
    city: 'Denver',
    state: 'Colorado',
    tag: 'Your neighbourhood doctors',
    lat: '39.7392',
    lon: '-104.9903',
  },
  {
    name: 'Harbour Heart & Family Clinic',
    area: 'Harbour Point',
    city: 'Boston',
    state: 'Massachusetts',
    tag: 'Close to home, close to heart',
    lat: '42.3601',
    lon: '-71.0589',
  },
];

/**
 * The flag goes to `doctorPortrait` and chooses the long or the short hair shape.
 */
const FIRST_NAMES: [name: string, longHair: boolean][] = [
  ['Aisha', true],
  ['Daniel', false],
  ['Priya', true],
  ['Marcus', false],
  ['Elena', true],
  ['Samuel', false],
  ['Grace', true],
  ['Omar', false],
  ['Hannah', true],
  ['Victor', false],
  ['Leila', true],
  ['Thomas', false],
  ['Nadia', true],
  ['Rahul', false],
  ['Sofia', true],
  ['Kwame', false],
  ['Mei', true],
  ['Lucas', false],
  ['Amara', true],
  ['Javier', false],
  ['Ingrid', true],
  ['Hiroshi', false],
  ['Fatima', true],
  ['Peter', false],
];
/**
 * With 24 first names these 28 give 672 full names, well above the 120 that must differ. Much
 * shorter lists would make the search for an unused name slow, or endless below 120 pairs.
 */
const LAST_NAMES = [
  'Khan',
  'Okafor',
  'Mehta',
  'Lindqvist',
  'Rossi',
  'Nakamura',
  'Haddad',
  'Fischer',
  'Mensah',
  'Carter',
  'Silva',
  'Novak',
  'Ibrahim',
  'Walsh',
  'Chen',
  'Dubois',
  'Patel',
  'Moreau',
  'Kowalski',
  'Reyes',
  'Andersen',
  'Osei',
  'Brennan',
  'Tanaka',
  'Varga',
  'Alvarez',
  'Schmidt',
  'Adeyemi',
];

/**
 * Each text ends the sentence "sees patients for ...". The keys must match the names in
 * `SPECIALITIES` exactly: the type accepts any string, so a missing entry would show only as
 * "undefined" in a doctor's text.
 */
const FOCUS: Record<string, string> = {
  'General Medicine':
    'everyday illnesses, preventive check-ups and long-term conditions such as diabetes and hypertension',
  Cardiology: 'heart rhythm disorders, high blood pressure and recovery after heart surgery',
  Paediatrics: 'the growth, vaccination and common illnesses of children from birth to adolescence',
  Dermatology: 'acne, eczema, psoriasis and the early detection of skin cancer',
  Orthopaedics: 'joint pain, sports injuries and recovery after fractures',
  Gynaecology: "pregnancy care, menstrual health and women's preventive care",
  Neurology: 'migraine, epilepsy, nerve pain and memory complaints',
  Psychiatry: 'anxiety, depression, sleep problems and stress',
  ENT: 'sinus trouble, hearing loss, tonsillitis and voice disorders',
  Ophthalmology: 'vision problems, cataracts, glaucoma and dry eyes',
  Gastroenterology: 'acid reflux, irritable bowel, liver health and digestive pain',
  Endocrinology: 'diabetes, thyroid disorders and hormonal balance',
  Pulmonology: 'asthma, chronic cough and breathing difficulties',
  Urology: 'kidney stones, urinary infections and prostate health',
};

/**
 * The position sets the file name and the colours. `hostileAbout` refers to the first one's file,
 * and the 120 in the first line repeats the sum of the counts in `SPECIALITIES`.
 */
const BANNERS: [title: string, line: string][] = [
  ['See a doctor from home', 'Video consultations with 120 specialists'],
  ['Book in under a minute', 'Pick a day, pick a slot, pay by card'],
  ['Your records, one place', 'Share reports with your doctor before the call'],
  ['Care for the whole family', 'Paediatrics, gynaecology and more'],
];

/**
 * Three General Medicine doctors show what the doctor page must cope with: the second consults at
 * three clinics, the third's "about" text holds a link, a picture and markup that would run script
 * in a page, and the fourth has not yet given a degree, a fee or the year they started (and takes
 * no bookings until they have).
 */
const THREE_CLINICS = 'DR0002';
/**
 * These identifiers are compared with those built from the running doctor number. They fall in
 * General Medicine because it leads the list with 25 doctors, DR0001 to DR0025.
 */
const HOSTILE_ABOUT = 'DR0003';
const PROFILE_GAPS = 'DR0004';

/** "{media}" stands for the service's own media address, which only the answer knows. */
const hostileAbout = (name: string) =>
  `<p><b>Dr. ${name}</b> writes about everyday health at ` +
  `<a href="https://www.who.int/health-topics">the WHO's health topics</a>.</p>` +
  `<img src="{media}/banners/banner-1.svg" alt="Clinic" onerror="alert('picture')">` +
  `<p onclick="alert('paragraph')" style="color:red">Text after the picture.</p>` +
  `<script>document.body.innerHTML = '<h1>Page taken over</h1>'</script>` +
  `<img src="javascript:alert('scheme')">` +
  `<a href="javascript:alert(document.cookie)">A link that runs script</a>` +
  `<iframe src="https://example.com/"></iframe><style>body { display: none }</style>` +
  `<ul><li>Home visits on request</li><li><i>Video</i> consultations of <u>30</u> minutes</li></ul>`;

/**
 * Morning, afternoon and evening sessions, in minutes after midnight. A day has one session or two
 * that follow each other, so they must not overlap.
 */
const SESSIONS: [number, number][] = [
  [9 * 60, 13 * 60],
  [14 * 60, 18 * 60],
  [18 * 60, 21 * 60],
];

export interface SeedOptions {
  /**
   * Stored as given for display, and trimmed in lower case as the patient's `email_key`.
   */
  demoEmail: string;
  /**
   * Only its scrypt hash and salt reach the database.
   */
  demoPassword: string;
  /**
   * The room name is appended with nothing between, so this has to end with its own separator,
   * such as a slash.
   */
  meetingBaseUrl: string;
  /** Where the demo patient's files go. */
  filesDir: string;
  /** The day the demo appointments are placed around. */
  today: Date;
}

/** Whether the catalogue is still empty (a fresh database). */
export function needsSeed(db: Db): boolean {
  // `pluck` makes the query return the bare count instead of a row object. Doctors can stand for
  // the whole catalogue because it is written in one transaction.
  return (db.prepare('SELECT count(*) FROM doctors').pluck().get() as number) === 0;
}

/** Fills a fresh database with the demo catalogue and the demo patient. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // Hashing is asynchronous while the transaction callbacks run synchronously, so it has to be
  // finished before the first one starts.
  const { hash, salt } = await hashPassword(options.demoPassword);
  // Another number here would give other names, fees, years and schedules.
  const rng = generator(20260701);
  // A fixed time keeps the catalogue rows the same whatever day the database is filled.
  const createdAt = '2026-01-05 09:00:00';

  // An error anywhere in the callback rolls back all of it, so no partial catalogue stays behind
  // for `needsSeed` to take as complete.
  db.transaction(() => {
    const insertSpeciality = db.prepare(
      'INSERT INTO specialities (name, search_key) VALUES (?, ?)',
    );
    const insertHospital = db.prepare(`
      INSERT INTO hospitals (name, search_key, area, city, state, country, address, phone, email,
        latitude, longitude, tag_line)
      VALUES (?, ?, ?, ?, ?, 'United States', ?, ?, ?, ?, ?, ?)`);
    const insertDoctor = db.prepare(`
      INSERT INTO doctors (kestro_id, title, name, search_key, speciality_id, hospital_id, degree,
        fee, about_html, experience_year, experience_months, portrait, created_at)
      VALUES (?, 'Dr.', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertClinic = db.prepare(`
      INSERT INTO clinics (local_id, doctor_id, hospital_id, name, registration_no, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    const insertSchedule = db.prepare(
      'INSERT INTO schedules (doctor_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)',
    );
    const insertBanner = db.prepare(
      'INSERT INTO banners (file, picture, created_at) VALUES (?, ?, ?)',
    );

    // The rows go in by list order because the doctors below refer to them as index + 1. That
    // holds only while the tables are new and their ids start at 1.
    SPECIALITIES.forEach(([name]) => insertSpeciality.run(name, searchKey(name)));
    // Street number, phone and mailbox are derived from the index and the name. The second
    // hospital gets number 100 + 25 = 125, and its mailbox name loses everything but letters:
    // "stmarysmedicalcentre".
    HOSPITALS.forEach((h, i) =>
      insertHospital.run(
        h.name,
        searchKey(h.name),
        h.area,
        h.city,
        h.state,
        `${100 + i * 25} ${h.area} Road, ${h.city}, ${h.state}`,
        `+1 555 01${String(10 + i)} 000`,
        `desk@${h.name.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
        h.lat,
        h.lon,
        h.tag,
      ),
    );
    BANNERS.forEach(([title, line], i) =>
      insertBanner.run(`banner-${i + 1}.svg`, bannerPicture(i, title, line), createdAt),
    );

    // Shared by all specialities, so a full name occurs once in the whole catalogue.
    const usedNames = new Set<string>();
    // Runs on across specialities without restarting, which keeps the DR, CL and REG numbers
    // unique.
    let doctorNo = 0;
    SPECIALITIES.forEach(([speciality, count, degree], specialityIndex) => {
      for (let n = 0; n < count; n++) {
        doctorNo += 1;
        let first: [string, boolean];
        let last: string;
        // Draws both names again until the pair is new. Every retry uses two more draws and so
        // shifts the data of all later doctors, though in the same way on each run.
        do {
          first = rng.pick(FIRST_NAMES);
          last = rng.pick(LAST_NAMES);
        } while (usedNames.has(`${first[0]} ${last}`));
        const name = `${first[0]} ${last}`;
        usedNames.add(name);
        // Spreads the doctors evenly, 20 to each of the six hospitals. Doctor 1 gets index 1 (row
        // id 2) and doctor 6 gets index 0 (row id 1).
        const hospitalIndex = doctorNo % HOSPITALS.length;
        const hospital = HOSPITALS[hospitalIndex];
        const since = rng.int(1988, 2021);
        // Gives 40 to 200 in steps of 5.
        const fee = rng.int(8, 40) * 5;
        const kestroId = `DR${String(doctorNo).padStart(4, '0')}`;
        // The year and the fee have been drawn by now even for this doctor, and are only replaced
        // by null in the insert.
        const gaps = kestroId === PROFILE_GAPS;
        // This is HTML, and the names and list texts go in unescaped. The language draw belongs to
        // the ordinary branch alone, so moving `HOSTILE_ABOUT` to another doctor changes the draws
        // after it.
        const about =
          kestroId === HOSTILE_ABOUT
            ? hostileAbout(name)
            : `<p><b>Dr. ${name}</b> is a consultant in ${speciality.toLowerCase()} at ` +
              `<i>${hospital.name}</i>, ${hospital.city}, practising since ${since}.</p>` +
              `<p>Dr. ${last} sees patients for ${FOCUS[speciality]}.</p>` +
              `<ul><li>${degree}</li><li>Languages: English${rng.next() < 0.5 ? ', Spanish' : ''}</li>` +
              `<li>Video consultations of 30 minutes</li></ul>`;
        // The factor 7 moves the skin on by one from doctor to doctor within a speciality, since 7
        // % 6 = 1, and the hair by one or two. Doctor 1 has variant 7 and doctor 2 variant 14,
        // which gives skin 2 and hair 2.
        const { lastInsertRowid } = insertDoctor.run(
          kestroId,
          name,
          searchKey(name),
          specialityIndex + 1,
          hospitalIndex + 1,
          gaps ? null : degree,
          gaps ? null : fee,
          about,
          gaps ? null : since,
          rng.int(0, 11),
          doctorPortrait(doctorNo * 7 + specialityIndex, first[1]),
          createdAt,
        );
        const doctorId = Number(lastInsertRowid);
        // Every doctor has a clinic at their own hospital, including the one with profile gaps.
        insertClinic.run(
          `CL${String(doctorNo).padStart(4, '0')}`,
          doctorId,
          hospitalIndex + 1,
          `${hospital.name} — ${speciality}`,
          `REG-${hospitalIndex + 1}-${1000 + doctorNo}`,
          createdAt,
        );
        // The extra clinics are at the next two hospitals, wrapping at the end of the list. DR0002
        // has hospital index 2, so they use indexes 3 and 4, with ids CL0002-2 and CL0002-3 and
        // registrations REG-4-1002 and REG-5-1002.
        if (kestroId === THREE_CLINICS) {
          for (const extra of [1, 2]) {
            const other = (hospitalIndex + extra) % HOSPITALS.length;
            insertClinic.run(
              `CL${String(doctorNo).padStart(4, '0')}-${extra + 1}`,
              doctorId,
              other + 1,
              `${HOSPITALS[other].name} — ${speciality}`,
              `REG-${other + 1}-${1000 + doctorNo}`,
              createdAt,
            );
          }
        }
        // Leaving before any schedule is written is what keeps this doctor without slots. It also
        // keeps them, and their null fee, out of the demo appointments, whose query joins the
        // schedules.
        if (gaps) continue;
        // Four to six consulting days a week, one or two sessions a day.
        const days = [0, 1, 2, 3, 4, 5, 6].filter(() => rng.next() < 0.7);
        // Tops up a short week with the missing days from 1 to 4: [1, 5] becomes [1, 5, 2, 3, 4].
        // Days already drawn are filtered out, so no day gets its sessions twice.
        if (days.length < 4) days.push(...[1, 2, 3, 4].filter((d) => !days.includes(d)));
        // Both a full draw and a top-up can reach seven days: [0, 5, 6] grows to [0, 5, 6, 1, 2,
        // 3, 4]. The cut to six leaves each doctor at least one free day.
        for (const day of days.slice(0, 6)) {
          // Only 0 or 1, so that `session + 1` below is still a valid index. A second session is
          // thus the next one of the day: morning with afternoon, or afternoon with evening, which
          // meet at 18:00 without overlapping.
          const session = rng.int(0, 1);
          insertSchedule.run(doctorId, day, ...SESSIONS[session]);
          if (rng.next() < 0.4) insertSchedule.run(doctorId, day, ...SESSIONS[session + 1]);
        }
      }
    });
  })();

  // Called once the catalogue is committed, because it reads doctors, clinics and schedules back
  // from the database.
  seedDemoPatient(db, options, hash, salt);
}

/**
 * Creates the patient first, since appointments, notifications and files all carry the patient's
 * row id, and does everything in one transaction of its own.
 */
function seedDemoPatient(db: Db, options: SeedOptions, hash: string, salt: string): void {
  const { today } = options;
  // Keeps only the calendar day of `date` and sets the hour in local time, so the time of day in
  // `today` does not show in the stamps.
  const stamp = (date: Date, hour: number) =>
    stampText(new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour));

  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `
        INSERT INTO patients (kestro_id, name, email, email_key, mobile, phonecode, country, dob,
          sex, password_hash, password_salt, created_at)
        VALUES ('', 'Maya Fernandes', ?, ?, '5550142', '1', 'United States', '1990-04-12',
          'Female', ?, ?, ?)`,
      )
      .run(
        options.demoEmail,
        options.demoEmail.trim().toLowerCase(),
        hash,
        salt,
        stamp(addDays(today, -60), 10),
      );
    const patientId = Number(lastInsertRowid);
    // The public identifier is built from the row id, which is known only after the insert: row 1
    // becomes PT000001.
    db.prepare('UPDATE patients SET kestro_id = ? WHERE id = ?').run(
      `PT${String(patientId).padStart(6, '0')}`,
      patientId,
    );

    // Gives one row for each pairing of a doctor's session on that weekday with one of their
    // clinics, so OFFSET skips rows and not doctors. A doctor with two sessions that day and three
    // clinics fills six rows.
    const firstSession = db.prepare(`
      SELECT d.id, d.name, d.fee, c.id AS clinic_id, s.start_minute FROM doctors d
      JOIN schedules s ON s.doctor_id = d.id JOIN clinics c ON c.doctor_id = d.id
      WHERE s.weekday = ? ORDER BY d.id LIMIT 1 OFFSET ?`);
    const insertAppointment = db.prepare(`
      INSERT INTO appointments (patient_id, doctor_id, clinic_id, booking_date, time_slot,
        slot_label, pt_name, pt_contact_no, pt_email, pt_complaints, booked_at, booking_status, fee,
        transaction_id, payment_status, meeting_url, cancelled_at_by_pt, cancelled_at_by_dr,
        reason_fr_doc)
      VALUES (?, ?, ?, ?, ?, ?, 'Maya Fernandes', '5550142', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const notify = db.prepare(`
      INSERT INTO notifications (patient_id, title, type, message, is_read, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`);

    // Carries the same time as the account's creation and is already marked as read.
    notify.run(
      patientId,
      'Welcome to Kestro',
      'account',
      'Your account is ready. Find a doctor and book your first video consultation.',
      1,
      stamp(addDays(today, -60), 10),
    );

    /** One consultation of each state the appointment screens draw. */
    interface Visit {
      /**
       * Days from `today`; a negative number is a past visit.
       */
      offset: number;
      complaint: string;
      /**
       * Sets the status and decides which of the two cancellation times is filled; a doctor's
       * cancellation also gets a reason.
       */
      cancelledBy?: 'patient' | 'doctor';
      /** Still waiting for the card payment. */
      unpaid?: boolean;
      /** The service has not made the meeting yet. */
      noMeeting?: boolean;
    }
    // The position matters as well as the offset: it selects the doctor and numbers the room and
    // the transaction.
    const visits: Visit[] = [
      { offset: -40, complaint: 'Recurring headaches in the afternoon' },
      { offset: -21, complaint: 'Itchy rash on both forearms', cancelledBy: 'patient' },
      { offset: -13, complaint: 'Trouble sleeping for a month', unpaid: true },
      { offset: -6, complaint: 'Follow-up on blood pressure readings' },
      { offset: 2, complaint: 'Persistent dry cough for two weeks' },
      { offset: 5, complaint: 'Pain in the lower back', cancelledBy: 'doctor' },
      { offset: 9, complaint: 'Knee pain after running' },
      { offset: 12, complaint: 'Seasonal allergies', noMeeting: true },
    ];
    visits.forEach(({ offset, complaint, cancelledBy, unpaid, noMeeting }, i) => {
      const cancelled = cancelledBy !== undefined;
      const day = addDays(today, offset);
      // The weekday is 0 for Sunday, as `getDay` counts, so the schedules use the same numbering.
      // Stepping three rows a visit varies the doctors. The last visit skips 21 rows, so its
      // weekday needs at least 22; with fewer, there would be no row and reading its fields would
      // throw.
      const doctor = firstSession.get(day.getDay(), i * 3) as {
        id: number;
        name: string;
        fee: number;
        clinic_id: number;
        start_minute: number;
      };
      // An hour into the session, which fits since the shortest lasts three hours. A start at 540
      // gives 600, stored as slot 600 / 30 = 20 and labelled as 10:00 in the morning; `slotsOf`
      // numbers slots the same way.
      const minute = doctor.start_minute + 60;
      const bookedAt = stamp(addDays(day, -5), 11);
      // The visit's number keeps room names distinct, and the day is added without its hyphens.
      const room = `KestroDemo${String(i + 1).padStart(2, '0')}${dayText(day).replace(/-/g, '')}`;
      // Cancellation is tested before the date, so the cancelled visit at -21 does not count as
      // completed. Payment is independent of that status: the unpaid visit at -13 is completed,
      // yet has a pending payment and no transaction id.
      insertAppointment.run(
        patientId,
        doctor.id,
        doctor.clinic_id,
        dayText(day),
        minute / 30,
        clockLabel(minute),
        options.demoEmail,
        complaint,
        bookedAt,
        cancelled ? 'cancelled' : offset < 0 ? 'completed' : 'booked',
        doctor.fee,
        unpaid ? null : `ch_demo${String(i + 1).padStart(4, '0')}`,
        unpaid ? 'pending' : 'paid',
        noMeeting ? null : `${options.meetingBaseUrl}${room}`,
        cancelledBy === 'patient' ? stamp(addDays(day, -2), 18) : null,
        cancelledBy === 'doctor' ? stamp(addDays(day, -1), 8) : null,
        cancelledBy === 'doctor' ? 'The doctor is away at a conference that day.' : null,
      );
      // Notices of past visits are already read; those of coming visits are left unread.
      notify.run(
        patientId,
        'Appointment booked',
        'booking',
        `Your consultation with Dr. ${doctor.name} on ${dayText(day)} at ${clockLabel(minute)} is confirmed.`,
        offset < 0 ? 1 : 0,
        bookedAt,
      );
      if (cancelled) {
        notify.run(
          patientId,
          'Appointment cancelled',
          'cancellation',
          `Your consultation with Dr. ${doctor.name} on ${dayText(day)} has been cancelled.`,
          1,
          stamp(addDays(day, -2), 18),
        );
      }
    });

    const files: [name: string, body: string][] = [
      [
        'blood-test-results.txt',
        'Complete blood count\nHaemoglobin 13.4 g/dL (12.0-15.5)\nWhite cells 6.1 x10^9/L (4.0-11.0)\nPlatelets 262 x10^9/L (150-400)\n',
      ],
      [
        'blood-pressure-log.csv',
        'date,systolic,diastolic\n2026-05-01,132,86\n2026-05-08,128,84\n2026-05-15,124,80\n',
      ],
    ];
    const insertFile = db.prepare(`
      INSERT INTO medical_files (patient_id, stored_name, display_name, size, created_at)
      VALUES (?, ?, ?, ?, ?)`);
    files.forEach(([name, body], i) => {
      // The number in front keeps stored names distinct, while the patient sees the plain name.
      const stored = `demo-${i + 1}-${name}`;
      // Written before its row is inserted, so a failed write throws and rolls back the patient's
      // data. The folder must already exist, and a file of the same name is overwritten.
      writeFileSync(join(options.filesDir, stored), body);
      // The size is counted in bytes, which can exceed the string's length once a text holds
      // characters outside ASCII.
      insertFile.run(
        patientId,
        stored,
        name,
        Buffer.byteLength(body),
        stamp(addDays(today, -30 + i), 9),
      );
    });
  })();
}
