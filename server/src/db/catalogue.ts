/*
 * Answers lookups on the doctor catalogue, for the most part from memory. The first call that
 * needs the lists runs the list queries, builds maps keyed by doctor, speciality and hospital, and
 * keeps them for the life of the store. Sort order is set in SQL and grouping preserves it, so
 * pages and schedules come out ordered without sorting again. Pictures and name searches bypass
 * the cache and run their own statements.
 */
import type { Db } from './database';

export interface DoctorRow {
  id: number;
  kestro_id: string;
  title: string;
  name: string;
  /** Absent while the doctor has not given it, as are the fee and the year they started. */
  degree: string | null;
  fee: number | null;
  about_html: string;
  experience_year: number | null;
  experience_months: number;
  created_at: string;
  speciality: string;
  hospital: string;
  hospital_id: number;
  area: string;
  city: string;
  state: string;
  country: string;
}

/**
 * Address, phone, email and coordinates come from the clinic's hospital, and the fee from its
 * doctor; the clinics table holds none of them.
 */
export interface ClinicRow {
  id: number;
  local_id: string;
  doctor_id: number;
  name: string;
  registration_no: string;
  created_at: string;
  doctor_kestro_id: string;
  fee: number;
  area: string;
  city: string;
  state: string;
  country: string;
  address: string;
  phone: string;
  email: string;
  latitude: string;
  longitude: string;
  tag_line: string;
}

/**
 * Minutes count from midnight and weekday 0 is Sunday, so a Monday session from 09:00 to 17:00 has
 * weekday 1, start 540 and end 1020.
 */
export interface ScheduleRow {
  id: number;
  doctor_id: number;
  weekday: number;
  start_minute: number;
  end_minute: number;
}

const DOCTOR = `
  SELECT d.id, d.kestro_id, d.title, d.name, d.degree, d.fee, d.about_html, d.experience_year,
    d.experience_months, d.created_at, s.name AS speciality, h.name AS hospital,
    h.id AS hospital_id, h.area, h.city, h.state, h.country
  FROM doctors d
  JOIN specialities s ON s.id = d.speciality_id
  JOIN hospitals h ON h.id = d.hospital_id`;

/**
 * The doctor maps point at the same row objects as the `doctors` list, so a change made to one row
 * would show through all of them.
 */
interface Loaded {
  specialities: { id: number; name: string }[];
  hospitals: { id: number; name: string }[];
  banners: { id: number; file: string; created_at: string }[];
  doctors: DoctorRow[];
  byId: Map<number, DoctorRow>;
  byKestroId: Map<string, DoctorRow>;
  bySpeciality: Map<number, DoctorRow[]>;
  byHospital: Map<number, DoctorRow[]>;
  clinics: Map<number, ClinicRow[]>;
  schedules: Map<number, ScheduleRow[]>;
}

/**
 * Keeps the rows of each group in the order they arrived, so every list inherits the ORDER BY of
 * its query. A key without rows gets no entry, and readers must allow for undefined.
 */
function group<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/**
 * Specialities, hospitals, doctors with their clinics and weekly schedules, and the banners.
 * The service never changes the catalogue once it is seeded, so it is read once and then served
 * from memory; the pictures and the searches are read from the database each time.
 */
export function catalogueStore(db: Db) {
  const specialities = db.prepare('SELECT id, name FROM specialities ORDER BY name');
  const hospitals = db.prepare('SELECT id, name FROM hospitals ORDER BY name');
  const banners = db.prepare('SELECT id, file, created_at FROM banners ORDER BY id');
  // The id settles ties between doctors of the same name, which keeps page boundaries steady.
  const doctors = db.prepare(`${DOCTOR} ORDER BY d.name, d.id`);
  const clinics = db.prepare(`
    SELECT c.id, c.local_id, c.doctor_id, c.name, c.registration_no, c.created_at,
      d.kestro_id AS doctor_kestro_id, d.fee, h.area, h.city, h.state, h.country, h.address,
      h.phone, h.email, h.latitude, h.longitude, h.tag_line
    FROM clinics c JOIN doctors d ON d.id = c.doctor_id JOIN hospitals h ON h.id = c.hospital_id
    ORDER BY c.id`);
  // Ordering by start minute within a weekday is what gives a day's sessions in time order later
  // on.
  const schedules = db.prepare('SELECT * FROM schedules ORDER BY doctor_id, weekday, start_minute');
  const bannerPicture = db.prepare('SELECT picture FROM banners WHERE file = ?').pluck();
  const portrait = db.prepare('SELECT portrait FROM doctors WHERE kestro_id = ?').pluck();

  // Substring search on the lower-cased name: instr() takes "%" and "_" literally.
  const searchDoctors = db.prepare(
    'SELECT id, title, name FROM doctors WHERE instr(search_key, ?) > 0 ORDER BY name, id LIMIT ?',
  );
  const searchSpecialities = db
    .prepare('SELECT name FROM specialities WHERE instr(search_key, ?) > 0 ORDER BY name LIMIT ?')
    .pluck();
  const searchHospitals = db
    .prepare('SELECT name FROM hospitals WHERE instr(search_key, ?) > 0 ORDER BY name LIMIT ?')
    .pluck();

  // Null until the first lookup. Nothing resets it, so rows changed in the database afterwards do
  // not show until a new store is made.
  let loaded: Loaded | null = null;
  const load = (): Loaded => {
    if (loaded) return loaded;
    const allDoctors = doctors.all() as (DoctorRow & { speciality_id?: number })[];
    const specialityRows = specialities.all() as { id: number; name: string }[];
    // The doctor query yields the speciality's name but not its id. Names are unique in the table,
    // so this map can lead back from one to the other.
    const specialityIds = new Map(specialityRows.map((row) => [row.name, row.id]));
    // Assigned only after every query and map has succeeded; if one throws, `loaded` stays null
    // and the next call tries again.
    loaded = {
      specialities: specialityRows,
      hospitals: hospitals.all() as { id: number; name: string }[],
      banners: banners.all() as { id: number; file: string; created_at: string }[],
      doctors: allDoctors,
      byId: new Map(allDoctors.map((d) => [d.id, d])),
      byKestroId: new Map(allDoctors.map((d) => [d.kestro_id, d])),
      bySpeciality: group(allDoctors, (d) => specialityIds.get(d.speciality) ?? 0),
      byHospital: group(allDoctors, (d) => d.hospital_id),
      clinics: group(clinics.all() as ClinicRow[], (c) => c.doctor_id),
      schedules: group(schedules.all() as ScheduleRow[], (s) => s.doctor_id),
    };
    return loaded;
  };
  // With limit 10 and offset 20 this gives the rows at indexes 20 to 29. An offset past the end,
  // or an id without doctors, gives an empty list.
  const page = (rows: DoctorRow[] | undefined, limit: number, offset: number) =>
    (rows ?? []).slice(offset, offset + limit);

  return {
    // Hands out the cached array itself, so callers must not sort or change it.
    specialities: () => load().specialities,
    hospitals: () => load().hospitals.map((h) => h.name),
    banners: () => load().banners,
    bannerPicture: (file: string) => bannerPicture.get(file) as string | undefined,
    portrait: (kestroId: string) => portrait.get(kestroId) as string | undefined,
    // Needs the exact name, upper and lower case included; the lower-cased comparison applies to
    // searches alone.
    speciality: (name: string) => load().specialities.find((s) => s.name === name),
    hospital: (name: string) => load().hospitals.find((h) => h.name === name),

    doctor: (id: number) => load().byId.get(id),
    doctorByKestroId: (kestroId: string) => load().byKestroId.get(kestroId),
    doctorsOfSpeciality: (specialityId: number, limit: number, offset: number) =>
      page(load().bySpeciality.get(specialityId), limit, offset),
    doctorsOfHospital: (hospitalId: number, limit: number, offset: number) =>
      page(load().byHospital.get(hospitalId), limit, offset),
    doctors: (limit: number, offset: number) => page(load().doctors, limit, offset),

    // The key is compared as given, so it has to be passed through `searchKey` beforehand: "Rao"
    // would not match a stored "rao".
    searchDoctors: (key: string, limit: number) =>
      searchDoctors.all(key, limit) as { id: number; title: string; name: string }[],
    searchSpecialities: (key: string, limit: number) =>
      searchSpecialities.all(key, limit) as string[],
    searchHospitals: (key: string, limit: number) => searchHospitals.all(key, limit) as string[],

    clinics: (doctorId: number) => load().clinics.get(doctorId) ?? [],
    // Looks only among this doctor's clinics, so the local id of another doctor's clinic gives
    // undefined.
    clinic: (doctorId: number, localId: string) =>
      (load().clinics.get(doctorId) ?? []).find((c) => c.local_id === localId),
    schedule: (doctorId: number) => load().schedules.get(doctorId) ?? [],
    // Returns a new array, still in order of start, and an empty one for a day without sessions.
    scheduleOfDay: (doctorId: number, weekday: number) =>
      (load().schedules.get(doctorId) ?? []).filter((s) => s.weekday === weekday),
  };
}

export type CatalogueStore = ReturnType<typeof catalogueStore>;

/** The form names are compared in when searching. */
export function searchKey(text: string): string {
  // The fixed locale keeps the result independent of the host's settings; Turkish rules, for
  // instance, would lower-case "I" to a dotless letter. The stored `search_key` columns must hold
  // this same form for a search to match.
  return text.toLocaleLowerCase('en');
}
