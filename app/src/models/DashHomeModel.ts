import { appointmentKeys } from './AppointmentModel';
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
export const LastBooking = model('LastBooking', textTable(appointmentKeys));
export type LastBooking = ModelOf<typeof LastBooking>;

/** The home data. */
export const DashHomeObject = model('DashHomeObject', {
  banner: k.list(Banner),
  lastBooking: k.list(LastBooking),
  hospitals: k.list(Hospitals),
  specialist: k.list(Specialist),
});
export type DashHomeObject = ModelOf<typeof DashHomeObject>;
