import { model, textTable, type ModelOf } from './reader';

/** The new patient, as the registration answers it; every key is text. */
export const RegistrationObject = model(
  'RegistrationObject',
  textTable([
    'name',
    'aadhar_no',
    'password',
    'dob',
    'age',
    'sex',
    'blood_group',
    'email',
    'mobile_no',
    'father/husband',
    'token',
    'country_name',
    'phonecode',
    'created_at',
    'pt_kestro_id',
  ]),
);
export type RegistrationObject = ModelOf<typeof RegistrationObject>;
