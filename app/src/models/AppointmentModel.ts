import { k, model, textTable, type ModelOf } from './reader';

/** The doctor nested in an appointment; every key is text. */
export const Doctor = model(
  'Doctor',
  textTable([
    'id',
    'kestro_id',
    'dr_name_title',
    'doctor_name',
    'speciality',
    'degree',
    'fee_charges',
    'designation',
    'about_doctor',
    'experience',
    'state',
    'country',
    'city',
    'doctor_image',
  ]),
);
export type Doctor = ModelOf<typeof Doctor>;

/** The 24 scalar keys of an appointment, in order. */
export const appointmentKeys = [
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
] as const;

/** One appointment of the history; "emr_local_id" never carries a value. */
export const PastFutureAppointment = model('PastFutureAppointment', {
  ...textTable(appointmentKeys),
  emr_local_id: k.alwaysNull,
  doctor: k.record(Doctor),
});
export type PastFutureAppointment = ModelOf<typeof PastFutureAppointment>;

const isSet = (value: string | null | undefined) => value != null && value.trim() !== '';

/** Cancelled by the patient or by the doctor: either side's time of cancelling is set. */
export const cancelledBy = (appointment: PastFutureAppointment | null | undefined) => ({
  patient: isSet(appointment?.cancelledAtByPt),
  doctor: isSet(appointment?.cancelledAtByDr),
});

export const isCancelled = (appointment: PastFutureAppointment) => {
  const by = cancelledBy(appointment);
  return by.patient || by.doctor;
};

/** The appointment history: the service decides which are past and which upcoming. */
export const AppointmentObject = model('AppointmentObject', {
  pastAppointment: k.list(PastFutureAppointment),
  futureAppointment: k.list(PastFutureAppointment),
});
export type AppointmentObject = ModelOf<typeof AppointmentObject>;
