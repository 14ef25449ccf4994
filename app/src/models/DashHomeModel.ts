import { k, model, textTable, type ModelOf } from './reader';

/** A picture of the home carousel. */
export const Banner = model('Banner', textTable(['id', 'banner', 'created_at', 'updated_at']));
export type Banner = ModelOf<typeof Banner>;

/** A hospital offered on the home tab, by its name. */
export const Hospitals = model('Hospitals', textTable(['designation']));
export type Hospitals = ModelOf<typeof Hospitals>;

/** A speciality offered on the home tab. */
export const Specialist = model('Specialist', textTable(['id', 'specialities_name']));
export type Specialist = ModelOf<typeof Specialist>;

/** The patient's latest booking: an appointment's 24 keys, all text, without its doctor. */
export const LastBooking = model(
  'LastBooking',
  textTable([
    'id',
    'doctor_id',
    'emr_local_id',
    'doctor_kestro_id',
    'dr_clinic_local_id',
    'pt_id',
    'pt_name',
    'pt_contact_no',
    'pt_email',
    'pt_complaints',
    'booking_date',
    'time_slot',
    'booked_at',
    'booking_status',
    'cancelled_at_by_dr',
    'reason_fr_doc',
    'meeting_url',
    'consultation_fees',
    'transaction_id',
    'Payment_status',
    'cancelled_at_by_pt',
    'is_sync',
    'view_status',
    'is_schedule',
  ]),
);
export type LastBooking = ModelOf<typeof LastBooking>;

/** The home data. */
export const DashHomeObject = model('DashHomeObject', {
  banner: k.list(Banner),
  lastBooking: k.list(LastBooking),
  hospitals: k.list(Hospitals),
  specialist: k.list(Specialist),
});
export type DashHomeObject = ModelOf<typeof DashHomeObject>;
