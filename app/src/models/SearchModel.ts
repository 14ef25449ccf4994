import { k, model, type ModelOf } from './reader';

/** The names found by a speciality or hospital search. */
export const SearchObject = model('SearchObject', { data: k.texts });
export type SearchObject = ModelOf<typeof SearchObject>;

/** A doctor found by name (the search model's own `Data` record). */
export const SearchDoctorData = model('Data', { id: k.text, doctor_name: k.text });
export type SearchDoctorData = ModelOf<typeof SearchDoctorData>;
export { SearchDoctorData as Data };

/** The doctors found by a name search. */
export const SearchDoctorObject = model('SearchDoctorObject', { data: k.list(SearchDoctorData) });
export type SearchDoctorObject = ModelOf<typeof SearchDoctorObject>;
