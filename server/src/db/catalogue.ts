import type { Db } from './database';

export interface DoctorRow {
  id: number;
  kestro_id: string;
  title: string;
  name: string;
  degree: string;
  fee: number;
  about_html: string;
  experience_year: number;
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

/** Specialities, hospitals, doctors with their clinics and weekly schedules, and the banners. */
export function catalogueStore(db: Db) {
  const specialities = db.prepare('SELECT id, name FROM specialities ORDER BY name');
  const hospitals = db.prepare('SELECT name FROM hospitals ORDER BY name').pluck();
  const banners = db.prepare('SELECT id, file, created_at FROM banners ORDER BY id');
  const bannerPicture = db.prepare('SELECT picture FROM banners WHERE file = ?').pluck();
  const portrait = db.prepare('SELECT portrait FROM doctors WHERE kestro_id = ?').pluck();
  const specialityByName = db.prepare('SELECT id, name FROM specialities WHERE name = ?');
  const hospitalByName = db.prepare('SELECT id, name FROM hospitals WHERE name = ?');

  const doctorById = db.prepare(`${DOCTOR} WHERE d.id = ?`);
  const doctorByKestroId = db.prepare(`${DOCTOR} WHERE d.kestro_id = ?`);
  const bySpeciality = db.prepare(
    `${DOCTOR} WHERE d.speciality_id = ? ORDER BY d.name, d.id LIMIT ? OFFSET ?`,
  );
  const byHospital = db.prepare(
    `${DOCTOR} WHERE d.hospital_id = ? ORDER BY d.name, d.id LIMIT ? OFFSET ?`,
  );
  const allDoctors = db.prepare(`${DOCTOR} ORDER BY d.name, d.id LIMIT ? OFFSET ?`);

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

  const clinicsOf = db.prepare(`
    SELECT c.id, c.local_id, c.doctor_id, c.name, c.registration_no, c.created_at,
      d.kestro_id AS doctor_kestro_id, d.fee, h.area, h.city, h.state, h.country, h.address,
      h.phone, h.email, h.latitude, h.longitude, h.tag_line
    FROM clinics c JOIN doctors d ON d.id = c.doctor_id JOIN hospitals h ON h.id = c.hospital_id
    WHERE c.doctor_id = ? ORDER BY c.id`);
  const clinicOfDoctor = db.prepare(
    'SELECT id, local_id FROM clinics WHERE doctor_id = ? AND local_id = ?',
  );
  const scheduleOf = db.prepare(
    'SELECT * FROM schedules WHERE doctor_id = ? ORDER BY weekday, start_minute',
  );
  const scheduleOfDay = db.prepare(
    'SELECT * FROM schedules WHERE doctor_id = ? AND weekday = ? ORDER BY start_minute',
  );

  return {
    specialities: () => specialities.all() as { id: number; name: string }[],
    hospitals: () => hospitals.all() as string[],
    banners: () => banners.all() as { id: number; file: string; created_at: string }[],
    bannerPicture: (file: string) => bannerPicture.get(file) as string | undefined,
    portrait: (kestroId: string) => portrait.get(kestroId) as string | undefined,
    speciality: (name: string) =>
      specialityByName.get(name) as { id: number; name: string } | undefined,
    hospital: (name: string) =>
      hospitalByName.get(name) as { id: number; name: string } | undefined,

    doctor: (id: number) => doctorById.get(id) as DoctorRow | undefined,
    doctorByKestroId: (kestroId: string) => doctorByKestroId.get(kestroId) as DoctorRow | undefined,
    doctorsOfSpeciality: (specialityId: number, limit: number, offset: number) =>
      bySpeciality.all(specialityId, limit, offset) as DoctorRow[],
    doctorsOfHospital: (hospitalId: number, limit: number, offset: number) =>
      byHospital.all(hospitalId, limit, offset) as DoctorRow[],
    doctors: (limit: number, offset: number) => allDoctors.all(limit, offset) as DoctorRow[],

    searchDoctors: (key: string, limit: number) =>
      searchDoctors.all(key, limit) as { id: number; title: string; name: string }[],
    searchSpecialities: (key: string, limit: number) =>
      searchSpecialities.all(key, limit) as string[],
    searchHospitals: (key: string, limit: number) => searchHospitals.all(key, limit) as string[],

    clinics: (doctorId: number) => clinicsOf.all(doctorId) as ClinicRow[],
    clinic: (doctorId: number, localId: string) =>
      clinicOfDoctor.get(doctorId, localId) as { id: number; local_id: string } | undefined,
    schedule: (doctorId: number) => scheduleOf.all(doctorId) as ScheduleRow[],
    scheduleOfDay: (doctorId: number, weekday: number) =>
      scheduleOfDay.all(doctorId, weekday) as ScheduleRow[],
  };
}

export type CatalogueStore = ReturnType<typeof catalogueStore>;

/** The form names are compared in when searching. */
export function searchKey(text: string): string {
  return text.toLocaleLowerCase('en');
}
