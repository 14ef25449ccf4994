/**
 * The service's rows as the app reads them. Every value is text or null unless the app reads the
 * key as a number or a flag; the tests read each payload back with the app's own models.
 */
import type { PatientRow } from './db/accounts';
import type { AppointmentRow } from './db/bookings';
import type { ClinicRow, DoctorRow, ScheduleRow } from './db/catalogue';
import type { MedicalFileRow, NotificationRow } from './db/records';
import { LoginObject } from '../../app/src/models/LoginModel';
import { clock24, WEEKDAYS } from './time';

const str = (value: number | string | null | undefined): string | null =>
  value === null || value === undefined ? null : String(value);

/** Where the service's pictures are, under an origin such as "http://127.0.0.1:8080". */
export const MEDIA = '/telemedicine/media';

export function doctorImage(origin: string, doctor: { kestro_id: string }): string {
  return `${origin}${MEDIA}/doctors/${doctor.kestro_id}.png`;
}

/** A doctor's "about" text, whose pictures may name the service's own media as "{media}". */
export function aboutHtml(origin: string, html: string): string {
  return html.replaceAll('{media}', `${origin}${MEDIA}`);
}

export function profileFolder(origin: string): string {
  return `${origin}${MEDIA}/profile`;
}

/** Patients without a picture of their own show this one. */
export const DEFAULT_PROFILE_IMAGE = 'default.svg';

function profileImage(patient: PatientRow): string {
  return patient.profile_image ?? DEFAULT_PROFILE_IMAGE;
}

function ageOn(dob: string | null, today: Date): string | null {
  const match = dob ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob) : null;
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)) age -= 1;
  return age >= 0 ? String(age) : null;
}

/** Every key of the signed-in patient, as the app reads it. */
const LOGIN_KEYS = LoginObject.keys;

/** The signed-in patient (`LoginObject`). Device and push keys are not echoed. */
export function loginObject(patient: PatientRow, origin: string): Record<string, string | null> {
  const [first, ...rest] = patient.name.split(/\s+/);
  const known: Partial<Record<(typeof LOGIN_KEYS)[number], string | null>> = {
    id: str(patient.id),
    patient_id: str(patient.id),
    pt_kestro_id: patient.kestro_id,
    pt_first_name: first ?? null,
    pt_last_name: rest.length ? rest[rest.length - 1] : null,
    pt_middle_name: rest.length > 1 ? rest.slice(0, -1).join(' ') : null,
    pt_name: patient.name,
    nationality: patient.country,
    country_name: patient.country,
    temp_country: patient.country,
    mobile_no: patient.mobile,
    email: patient.email,
    pt_image: `${profileFolder(origin)}/${profileImage(patient)}`,
    created_at: patient.created_at,
    status: '1',
  };
  return Object.fromEntries(LOGIN_KEYS.map((key) => [key, known[key] ?? null]));
}

/** The new patient (`RegistrationObject`); "password" is never sent back. */
export function registrationObject(patient: PatientRow, token: string) {
  return {
    name: patient.name,
    aadhar_no: null,
    password: null,
    dob: patient.dob,
    age: null,
    sex: patient.sex,
    blood_group: null,
    email: patient.email,
    mobile_no: patient.mobile,
    'father/husband': null,
    token,
    country_name: patient.country,
    phonecode: patient.phonecode,
    created_at: patient.created_at,
    pt_kestro_id: patient.kestro_id,
  };
}

/** The profile (`ProfileObject`); the secret keys are always null. */
export function profileObject(patient: PatientRow, origin: string, today: Date) {
  return {
    id: str(patient.id),
    user_id: str(patient.id),
    pt_kestro_id: patient.kestro_id,
    patient_unique_id: patient.kestro_id,
    email: patient.email,
    password: null,
    aadhar_no: null,
    name: patient.name,
    'father/husband': null,
    mobile_no: patient.mobile,
    phone_no: null,
    phonecode: patient.phonecode,
    age: ageOn(patient.dob, today),
    dob: patient.dob,
    birth_weight: null,
    sex: patient.sex,
    country_name: patient.country,
    blood_Group: null,
    address: null,
    registration_date: patient.created_at.slice(0, 10),
    pt_otp: null,
    forget_pass_otp: null,
    reffered_by: null,
    card_issued: '0',
    disc_offer: null,
    remark: null,
    status: '1',
    created_at: patient.created_at,
    is_syncto_pt_device: '0',
    is_sync: '0',
    token: null,
    profile_image: profileImage(patient),
    url: profileFolder(origin),
  };
}

/** What every payload of a doctor says about them, listing or details. */
function doctorProfile(d: DoctorRow, origin: string) {
  return {
    id: str(d.id),
    kestro_id: d.kestro_id,
    dr_name_title: d.title,
    doctor_name: d.name,
    speciality: d.speciality,
    degree: d.degree,
    fee_charges: str(d.fee),
    booking_status: '1',
    designation: d.hospital,
    is_schedule: '1',
    about_doctor: aboutHtml(origin, d.about_html),
    experience: str(d.experience_year),
    month_exp: str(d.experience_months),
    doctor_image: doctorImage(origin, d),
  };
}

/** One doctor of a listing (`DoctorList`), whose "dr_name_title" never carries a value. */
export function doctorListItem(d: DoctorRow, origin: string) {
  return {
    ...doctorProfile(d, origin),
    dr_name_title: null,
    state: d.state,
    country: d.country,
    city: d.city,
  };
}

function clinic(c: ClinicRow) {
  return {
    clinic_id: str(c.id),
    user_id: str(c.doctor_id),
    dr_clinic_local_id: c.local_id,
    doctor_kestro_id: c.doctor_kestro_id,
    kestro_id: c.doctor_kestro_id,
    status: '1',
    clinic_name: c.name,
    dr_clinic_type: 'Hospital',
    country: c.country,
    state: c.state,
    city: c.city,
    clinic_subdistrict: null,
    area: c.area,
    consultation_charge: str(c.fee),
    charges_days: null,
    followup_charge: str(c.fee),
    emergency_charge: str(c.fee * 2),
    home_visit_charge: null,
    clinic_reg_no: c.registration_no,
    contact_number: c.phone,
    contact_number1: null,
    primary_email: c.email,
    secondary_email: null,
    address: c.address,
    registration_number: null,
    admin_name: null,
    admin_designation: null,
    file: null,
    created_at: c.created_at,
    latitude: c.latitude,
    longitude: c.longitude,
    tag_line: c.tag_line,
    url: null,
  };
}

/** The consulting days of a weekly schedule: "ts2"/"ts3" the first session, "ts4"/"ts5" the second. */
function timeArray(d: DoctorRow, schedule: ScheduleRow[]) {
  const days = new Map<number, ScheduleRow[]>();
  for (const row of schedule) days.set(row.weekday, [...(days.get(row.weekday) ?? []), row]);
  return [...days.entries()].map(([weekday, sessions]) => ({
    date: null,
    id: str(sessions[0].id),
    doctor_id: str(d.id),
    visit_days: WEEKDAYS[weekday],
    is_sync: '1',
    ts2: sessions[0] ? clock24(sessions[0].start_minute) : null,
    ts3: sessions[0] ? clock24(sessions[0].end_minute) : null,
    ts4: sessions[1] ? clock24(sessions[1].start_minute) : null,
    ts5: sessions[1] ? clock24(sessions[1].end_minute) : null,
    ts6: null,
    ts7: null,
    ts8: null,
    ts40: null,
    ts41: null,
    ts42: null,
    ts43: null,
  }));
}

/** The doctor's details (`DoctorData`). */
export function doctorData(
  d: DoctorRow,
  clinics: ClinicRow[],
  schedule: ScheduleRow[],
  origin: string,
) {
  return {
    ...doctorProfile(d, origin),
    time_array: timeArray(d, schedule),
    clinic: clinics.map(clinic),
  };
}

function appointmentFields(a: AppointmentRow) {
  return {
    id: str(a.id),
    doctor_id: str(a.doctor_id),
    emr_local_id: null,
    doctor_kestro_id: a.doctor_kestro_id,
    dr_clinic_local_id: a.clinic_local_id,
    pt_id: str(a.patient_id),
    pt_name: a.pt_name,
    pt_contact_no: a.pt_contact_no,
    pt_email: a.pt_email,
    pt_complaints: a.pt_complaints,
    booking_date: a.booking_date,
    time_slot: a.slot_label,
    booked_at: a.booked_at,
    booking_status: a.booking_status,
    cancelled_at_by_dr: a.cancelled_at_by_dr,
    reason_fr_doc: a.reason_fr_doc,
    meeting_url: a.meeting_url,
    consultation_fees: str(a.fee),
    transaction_id: a.transaction_id,
    Payment_status: a.payment_status,
    cancelled_at_by_pt: a.cancelled_at_by_pt,
    is_sync: '1',
    view_status: '0',
    is_schedule: '1',
  };
}

/** One appointment with its doctor (`PastFutureAppointment`). */
export function appointment(a: AppointmentRow, origin: string) {
  return {
    ...appointmentFields(a),
    doctor: {
      id: str(a.doctor_id),
      kestro_id: a.doctor_kestro_id,
      dr_name_title: a.doctor_title,
      doctor_name: a.doctor_name,
      speciality: a.speciality,
      degree: a.doctor_degree,
      fee_charges: str(a.doctor_fee),
      designation: a.hospital,
      about_doctor: aboutHtml(origin, a.doctor_about),
      experience: str(a.doctor_experience),
      state: a.state,
      country: a.country,
      city: a.city,
      doctor_image: doctorImage(origin, { kestro_id: a.doctor_kestro_id }),
    },
  };
}

/** The latest booking of the home data (`LastBooking`): the same keys without the doctor. */
export function lastBooking(a: AppointmentRow) {
  return appointmentFields(a);
}

export function notification(n: NotificationRow) {
  return {
    id: str(n.id),
    pt_id: str(n.patient_id),
    title: n.title,
    type: n.type,
    message: n.message,
    is_read: str(n.is_read),
    created_at: n.created_at,
  };
}

/** A medical file; "file" ends in the name the patient gave it, and is not a public address. */
export function medicalFile(f: MedicalFileRow) {
  return {
    id: str(f.id),
    pt_id: str(f.patient_id),
    file: `medicalfiles/${f.id}/${f.display_name}`,
    created_at: f.created_at,
    updated_at: null,
  };
}
