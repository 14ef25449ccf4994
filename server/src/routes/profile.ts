/*
 * Lets a signed-in patient read and change their profile, change their password and sign out. Each
 * handler first resolves the patient from the form, then checks the input and only then writes
 * through the accounts store. The update is registered on the separate file scope because it may
 * carry a picture, and it must keep the stored file and the account's row in step.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { countryNamed } from '../countries';
import { patientOf, type Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, Refusal } from '../http/envelope';
import { mobile, newPassword, required } from '../http/checks';
import { field } from '../http/form';
import { keep, pictureType, readHead, removeQuietly } from '../http/files';
import { profileObject } from '../payloads';
import { digest, hashPassword, verifyPassword } from '../security/secrets';
import { dayText, parseDay, stampText } from '../time';
import { countAttempt } from './accounts';

/**
 * Decimal megabytes: 8,000,000 bytes, not 8 × 1024 × 1024.
 */
export const MAX_PICTURE_BYTES = 8_000_000;

/** "/profile/profileDetail", "/profile/updateProfile", "/profile/updatePassword", "/profile/logout". */
export function profileRoutes(
  app: FastifyInstance,
  fileScope: FastifyInstance,
  ctx: Context,
): void {
  const staging = ctx.folders.staging;

  postForm(app, staging, '/profile/profileDetail', (form) => {
    const patient = patientOf(ctx, form);
    return ok('Profile details', { object: profileObject(patient, ctx.publicUrl(), ctx.now()) });
  });

  postForm(
    fileScope,
    staging,
    '/profile/updateProfile',
    async (form, request) => {
      const patient = patientOf(ctx, form);
      const name = required(form, 'name', 'Please enter your name.', 100);
      const phone = mobile(form, 'mobile', true);
      const dobText = field(form, 'dob');
      // The date is optional: a blank one gives null here and the stored date is kept further
      // down. Text that does not parse, or a date later than now, is refused.
      const dob = dobText ? parseDay(dobText) : null;
      if (dobText && (!dob || dob > ctx.now()))
        throw new Refusal('Please choose a valid date of birth.');
      const gender = field(form, 'gender');
      // A blank gender passes and leaves the stored value in place.
      if (gender && gender !== 'Male' && gender !== 'Female')
        throw new Refusal('Please choose Male or Female.');
      const country = countryNamed(field(form, 'country'));
      if (!country) throw new Refusal('Please Select Country');

      // Files under another field name are ignored. All the text checks come before this point, so
      // a form they refuse leaves no picture in the folder.
      const picture = form.files.find((f) => f.field === 'profile_image');
      let pictureName: string | null = null;
      if (picture) {
        // The type is judged from the first bytes of the file, not from its name, and is then
        // passed on to keep.
        const type = pictureType(await readHead(picture.path));
        if (!type) throw new Refusal('The picture must be a PNG, JPEG or WebP image.');
        pictureName = await keep(request, picture, ctx.folders.profilePictures, type);
      }
      const updated = ctx.accounts.updateProfile(patient.id, {
        name,
        mobile: phone,
        dob: dob ? dayText(dob) : patient.dob,
        sex: gender || patient.sex,
        country: country.name,
        phonecode: country.phonecode,
        profileImage: pictureName,
      });
      // The old picture goes only after the row has been updated. If the update throws, the row
      // still names a file that exists. Without a new picture nothing is removed.
      if (pictureName && patient.profile_image) {
        await removeQuietly(join(ctx.folders.profilePictures, patient.profile_image));
      }
      return ok('Your profile has been updated.', {
        object: profileObject(updated, ctx.publicUrl(), ctx.now()),
      });
    },
    {
      maxFileBytes: MAX_PICTURE_BYTES,
      maxFiles: 1,
      tooLarge: 'Image size should be less the 8Mb',
      // Receives the size the request announces, so a full disk can be reported from that figure.
      admit: (_fields, announcedBytes) => ctx.disk.ensureRoom(announcedBytes),
      outOfSpace: (err) => ctx.disk.full(err, 'a profile picture upload'),
    },
  );

  postForm(app, staging, '/profile/updatePassword', async (form, request) => {
    const patient = patientOf(ctx, form);
    // Counted before the old password is compared, so every guess costs an attempt, even one whose
    // new password is then refused.
    countAttempt(ctx, 'password', request.ip, patient.email);
    // Checked before the slow hash comparison, so a new password that breaks the rules is turned
    // away without that work.
    const fresh = newPassword(form, 'new_password');
    const matches = await verifyPassword(form.fields.old_password ?? '', {
      hash: patient.password_hash,
      salt: patient.password_salt,
    });
    if (!matches) throw new Refusal('The old password is incorrect.');
    const { hash, salt } = await hashPassword(fresh);
    ctx.accounts.changePassword(patient.id, hash, salt, stampText(ctx.now()));
    return ok('Your password has been changed. Please sign in again with your new password.');
  });

  postForm(app, staging, '/profile/logout', (form) => {
    // Called for its check alone; the patient it returns is not needed.
    patientOf(ctx, form);
    // The session is found by the token's digest, so only the one this request came with is named.
    ctx.accounts.revokeSession(digest(field(form, 'token')), stampText(ctx.now()));
    return ok('You have been signed out.');
  });
}
