import { k, model, textTable, type ModelOf } from './reader';

/** One doctor of the specialist listing; "dr_name_title" never carries a value. */
export const DoctorList = model('DoctorList', {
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
    'state',
    'country',
    'city',
    'doctor_image',
  ]),
  dr_name_title: k.alwaysNull,
});
export type DoctorList = ModelOf<typeof DoctorList>;

/** One page of the doctors of a speciality or a hospital. */
export const SpecialistObject = model('SpecialistObject', {
  doctorList: k.list(DoctorList),
  speciality: k.text,
});
export type SpecialistObject = ModelOf<typeof SpecialistObject>;
