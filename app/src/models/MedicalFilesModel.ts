import { k, model, type ModelOf } from './reader';

/** One uploaded file (the medical files model's own `Data` record). */
export const MedicalFileData = model('Data', {
  id: k.text,
  pt_id: k.text,
  file: k.text,
  created_at: k.text,
  updated_at: k.alwaysNull,
});
export type MedicalFileData = ModelOf<typeof MedicalFileData>;
export { MedicalFileData as Data };

/** The patient's medical files. */
export const MedicalFilesObject = model('MedicalFilesObject', { data: k.list(MedicalFileData) });
export type MedicalFilesObject = ModelOf<typeof MedicalFilesObject>;
