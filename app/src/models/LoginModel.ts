/*
 * Reads the login answer into a flat record and writes it back, with one key list driving reading,
 * writing and the static type.
 */
import { model, textTable, type ModelOf } from './reader';

/**
 * A key added here is also written, since the write order derives from this list. `as const` keeps
 * the literal names from which the field types are built.
 */
const loginKeys = [
  'id',
  'patient_id',
  'pt_kestro_id',
  'pt_first_name',
  'pt_middle_name',
  'pt_last_name',
  'pt_name',
  'father_husband',
  'f_h_guardiantype',
  'occupation',
  'employee_name',
  'socio_eco_status',
  'nationality',
  'prm_state',
  'prm_city',
  'prm_subdistrict',
  'prm_area',
  'prm_pincode',
  'permanent_address',
  'permanent_addressline2',
  'temp_country',
  'temp_state',
  'city',
  'temp_subdistrict',
  'area',
  'pincode',
  'address',
  'temp_addressline2',
  'passport_no',
  'nri_status',
  'mobile_no',
  'mobile_no2',
  'phone_no',
  'email',
  'alternate_email',
  'other_info',
  'remark',
  'pt_image',
  'pt_id_proof_image',
  'created_at',
  'status',
  'medical_wallet_status',
  'modified_on',
  'gcm',
  'device_id',
  'other_device_id',
  'pt_personal_info_other1',
  'country_name',
] as const;

/** `toJson` writes "country_name" right after "prm_state". */
const loginWriteOrder = loginKeys.flatMap((key) =>
  key === 'country_name' ? [] : key === 'prm_state' ? [key, 'country_name' as const] : [key],
);

/** The signed-in patient, as the login answers it; every key is text. */
export const LoginObject = model('LoginObject', textTable(loginKeys), {
  writeOrder: loginWriteOrder,
});
/**
 * Each field is `string | null`, because a missing key reads as null: `pt_first_name` becomes
 * `ptFirstName`.
 */
export type LoginObject = ModelOf<typeof LoginObject>;
