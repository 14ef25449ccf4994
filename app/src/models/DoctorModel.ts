/*
 * Declares how a doctor's details are read: a table of text keys plus two nested lists, the
 * schedule days and the clinics. The nested models come first because `k.list` takes them as
 * values while the module loads. The repository's doctor call reads its answer with DoctorData.
 */
import { k, model, textTable, type ModelOf } from './reader';

/** A place where the doctor consults; the keys marked null never carry a value. */
export const Clinic = model('Clinic', {
  ...textTable([
    'clinic_id',
    'user_id',
    'dr_clinic_local_id',
    'doctor_kestro_id',
    'kestro_id',
    'status',
    'clinic_name',
    'dr_clinic_type',
    'country',
    'state',
    'city',
    'clinic_subdistrict',
    'area',
    'consultation_charge',
    'charges_days',
    'followup_charge',
    'emergency_charge',
    'home_visit_charge',
    'clinic_reg_no',
    'contact_number',
  ]),
  contact_number1: k.alwaysNull,
  primary_email: k.text,
  secondary_email: k.text,
  address: k.text,
  registration_number: k.alwaysNull,
  admin_name: k.alwaysNull,
  admin_designation: k.alwaysNull,
  file: k.alwaysNull,
  created_at: k.text,
  latitude: k.text,
  longitude: k.text,
  tag_line: k.text,
  url: k.alwaysNull,
});
/**
 * Derived from the model above, so a key added there reaches the type by itself.
 */
export type Clinic = ModelOf<typeof Clinic>;

/** One day of the doctor's consulting schedule, kept as received. */
export const TimeArray = model(
  'TimeArray',
  textTable([
    'date',
    'id',
    'doctor_id',
    'visit_days',
    'is_sync',
    'ts2',
    'ts3',
    'ts4',
    'ts5',
    'ts6',
    'ts7',
    'ts8',
    'ts40',
    'ts41',
    'ts42',
    'ts43',
  ]),
);
/**
 * The "ts" keys are not consecutive: they stop at ts8 and resume at ts40, so counting upwards
 * would ask for keys the model lacks.
 */
export type TimeArray = ModelOf<typeof TimeArray>;

/** The doctor's details, read from the envelope's "data". */
export const DoctorData = model('DoctorData', {
  ...textTable([
    'id',
    'kestro_id',
    'dr_name_title',
    'doctor_name',
    'speciality',
    'degree',
    'fee_charges',
    'booking_status',
    'designation',
    'is_schedule',
    'about_doctor',
    'experience',
    'month_exp',
    'doctor_image',
  ]),
  time_array: k.list(TimeArray),
  clinic: k.list(Clinic),
});
/**
 * Of the two identifiers, a booking sends "kestro_id" as its doctor, not "id".
 */
export type DoctorData = ModelOf<typeof DoctorData>;
