import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, Refusal } from '../http/envelope';
import { recordId } from '../http/checks';
import { displayName, keep, removeQuietly } from '../http/files';
import { medicalFile, notification } from '../payloads';
import { stampText } from '../time';

export const MAX_MEDICAL_FILE_BYTES = 10_000_000;
export const MAX_FILES_PER_UPLOAD = 10;
const NO_FILES = 'No medical files found.';

/** "/notification/notification" and the three "/medicalfiles/…" paths. */
export function recordRoutes(app: FastifyInstance, fileScope: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;
  const { records } = ctx;

  postForm(app, staging, '/notification/notification', (form) => {
    const patient = patientOf(ctx, form);
    return ok('Notifications', {
      object: { data: records.notifications(patient.id).map(notification) },
    });
  });

  const filesOf = (patientId: number, message: string, noneIsRefusal = true) => {
    const files = records.files(patientId);
    if (files.length === 0 && noneIsRefusal) throw new Refusal(NO_FILES);
    return ok(message, { object: { data: files.map(medicalFile) } });
  };

  postForm(app, staging, '/medicalfiles/medicalFiles', (form) =>
    filesOf(patientOf(ctx, form).id, 'Medical files'),
  );

  postForm(
    fileScope,
    staging,
    '/medicalfiles/uploadMedicalFiles',
    async (form, request) => {
      const patient = patientOf(ctx, form);
      const uploads = form.files.filter((f) => f.field === 'files[]' || f.field === 'files');
      if (uploads.length === 0) throw new Refusal('Please choose at least one file to upload.');
      const createdAt = stampText(ctx.now());
      const kept = [];
      for (const upload of uploads) {
        kept.push({
          patientId: patient.id,
          storedName: await keep(request, upload, ctx.folders.medicalFiles, 'bin'),
          displayName: displayName(upload.filename),
          size: upload.size,
          createdAt,
        });
      }
      try {
        records.addFiles(kept);
      } catch (err) {
        await Promise.all(
          kept.map((f) => removeQuietly(join(ctx.folders.medicalFiles, f.storedName))),
        );
        throw err;
      }
      return filesOf(
        patient.id,
        uploads.length === 1 ? 'Your file has been uploaded.' : 'Your files have been uploaded.',
      );
    },
    {
      maxFileBytes: MAX_MEDICAL_FILE_BYTES,
      maxFiles: MAX_FILES_PER_UPLOAD,
      tooLarge: 'Each file may be at most 10 MB.',
    },
  );

  postForm(app, staging, '/medicalfiles/deleteMedicalFiles', async (form) => {
    const patient = patientOf(ctx, form);
    const id = recordId(form, 'medId', 'This file could not be found.');
    const file = records.file(id, patient.id);
    if (!file || !records.deleteFile(id, patient.id)) {
      throw new Refusal('This file could not be found.');
    }
    await removeQuietly(join(ctx.folders.medicalFiles, file.stored_name));
    // The deletion succeeded even when it took the last file: the list is answered, empty.
    return filesOf(patient.id, 'The file has been deleted.', false);
  });
}
