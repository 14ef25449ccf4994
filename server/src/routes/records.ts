import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, Refusal } from '../http/envelope';
import { recordId } from '../http/checks';
import { displayName, keep, removeQuietly } from '../http/files';
import { medicalFile, notification } from '../payloads';
import { isDiskFull } from '../storage';
import { stampText } from '../time';

export const MAX_MEDICAL_FILE_BYTES = 10_000_000;
export const MAX_FILES_PER_UPLOAD = 10;
/** More than a form's parts ever add to its files (headers, boundaries, the token). */
const FORM_OVERHEAD_BYTES = 16 * 1024;
const NO_FILES = 'No medical files found.';
const UNREADABLE_UPLOAD = 'This upload could not be read. Please choose the file again.';
const MAX_KEY_LENGTH = 200;
/** Thrown out of the keeping of a repeat, whose files are then removed like a refused upload's. */
const REPEAT = Symbol('a repeat of a recorded upload');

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

  const quota = () => ({
    files: ctx.settings.fileQuotaFiles,
    bytes: ctx.settings.fileQuotaMegabytes * 1_000_000,
  });
  const quotaRefusal = {
    files: () =>
      `You may keep at most ${ctx.settings.fileQuotaFiles} medical files. Please delete some before uploading more.`,
    bytes: () =>
      `Your medical files may take at most ${ctx.settings.fileQuotaMegabytes} MB. Please delete some before uploading more.`,
  };

  /**
   * The upload's idempotency key, optional: an app that sends none uploads as before. A repeat
   * under a recorded key is an upload whose answer was lost, and keeps nothing more.
   */
  const uploadKey = (fields: Record<string, string>) => {
    const key = fields.idempotency_key || undefined;
    if (key && key.length > MAX_KEY_LENGTH) throw new Refusal(UNREADABLE_UPLOAD);
    return key;
  };

  postForm(
    fileScope,
    staging,
    '/medicalfiles/uploadMedicalFiles',
    async (form, request) => {
      const patient = patientOf(ctx, form);
      const uploads = form.files.filter((f) => f.field === 'files[]' || f.field === 'files');
      if (uploads.length === 0) throw new Refusal('Please choose at least one file to upload.');
      const uploaded = () =>
        filesOf(
          patient.id,
          uploads.length === 1 ? 'Your file has been uploaded.' : 'Your files have been uploaded.',
        );
      const key = uploadKey(form.fields);
      const held = JSON.stringify(uploads.map((u) => [displayName(u.filename), u.size]));
      if (key) {
        const prior = records.uploadUnder(patient.id, key);
        if (prior === held) return uploaded();
        if (prior !== undefined) throw new Refusal(UNREADABLE_UPLOAD);
      }
      const createdAt = stampText(ctx.now());
      const kept = [];
      try {
        for (const upload of uploads) {
          kept.push({
            storedName: await keep(request, upload, ctx.folders.medicalFiles, 'bin'),
            displayName: displayName(upload.filename),
            size: upload.size,
            createdAt,
          });
        }
        // Checked again as the files are recorded: two uploads at once each passed `admit`.
        const added = records.addFiles(
          patient.id,
          kept,
          quota(),
          key ? { key, files: held, at: createdAt } : undefined,
        );
        // A repeat that came while the first was being kept: the first's files stand.
        if (added === 'repeat') throw REPEAT;
        if (added === 'key-reused') throw new Refusal(UNREADABLE_UPLOAD);
        if (added !== 'added') throw new Refusal(quotaRefusal[added]());
      } catch (err) {
        await Promise.all(
          kept.map((f) => removeQuietly(join(ctx.folders.medicalFiles, f.storedName))),
        );
        if (err === REPEAT) return uploaded();
        if (isDiskFull(err)) throw ctx.disk.full(err, 'a medical file upload');
        throw err;
      }
      return uploaded();
    },
    {
      maxFileBytes: MAX_MEDICAL_FILE_BYTES,
      maxFiles: MAX_FILES_PER_UPLOAD,
      tooLarge: 'Each file may be at most 10 MB.',
      // Refused before anything is written: no room on the disk, or a quota already used up or
      // plainly passed by what the request announces.
      async admit(fields, announcedBytes) {
        await ctx.disk.ensureRoom(announcedBytes);
        // A client that sends its files before the token is judged once the form is read.
        if (!fields.token) return;
        const patient = patientOf(ctx, { fields, files: [] });
        // A repeat keeps nothing, so the quota its first took does not stand in its way.
        const key = uploadKey(fields);
        if (key && records.uploadUnder(patient.id, key) !== undefined) return;
        const used = records.usage(patient.id);
        const { files, bytes } = quota();
        if (used.files >= files) throw new Refusal(quotaRefusal.files());
        const left = bytes - used.bytes;
        if (announcedBytes - FORM_OVERHEAD_BYTES > left) throw new Refusal(quotaRefusal.bytes());
        return {
          bytes: left,
          bytesRefusal: quotaRefusal.bytes(),
          files: files - used.files,
          filesRefusal: quotaRefusal.files(),
        };
      },
      outOfSpace: (err) => ctx.disk.full(err, 'a medical file upload'),
    },
  );

  postForm(app, staging, '/medicalfiles/deleteMedicalFiles', async (form) => {
    const patient = patientOf(ctx, form);
    const id = recordId(form, 'medId', 'This file could not be found.');
    const file = records.file(id, patient.id);
    if (!file) throw new Refusal('This file could not be found.');
    const path = join(ctx.folders.medicalFiles, file.stored_name);
    const deleted = ctx.disk.makingRoom('a medical file deletion', () =>
      records.deleteFile(id, patient.id),
    );
    if (!deleted) throw new Refusal('This file could not be found.');
    await removeQuietly(path);
    // The deletion succeeded even when it took the last file: the list is answered, empty.
    return filesOf(patient.id, 'The file has been deleted.', false);
  });
}
