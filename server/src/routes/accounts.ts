import type { FastifyInstance } from 'fastify';
import { countryNamed } from '../countries';
import { emailKey } from '../db/accounts';
import type { Context } from '../http/context';
import { postForm } from '../http/define';
import { ok, Refusal } from '../http/envelope';
import { email, mobile, newPassword, required } from '../http/checks';
import { field } from '../http/form';
import { loginObject, registrationObject } from '../payloads';
import { digest, hashPassword, newSecret, verifyPassword } from '../security/secrets';
import { stampText } from '../time';

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/** A stored hash that no password matches, so that unknown e-mails cost as much as known ones. */
let decoy: Promise<{ hash: string; salt: string }> | null = null;

/** What the attempts are counted apart for. */
export type AttemptKind = 'sign-in' | 'sign-up' | 'recovery' | 'password';

/**
 * Counts an attempt of one kind for the e-mail and for the client's address; refuses past the
 * limits. Each kind is counted apart, so that asking for recovery links never locks a patient
 * out of signing in.
 */
export function countAttempt(
  ctx: Context,
  kind: AttemptKind,
  address: string,
  emailText: string,
): void {
  // The address first: past its limit no e-mail is counted, so that one client cannot fill the
  // memory with the windows of e-mails it makes up.
  if (!ctx.attemptsByAddress.take(`${kind}\na:${address}`)) throw new Refusal(TOO_MANY);
  if (!ctx.attemptsByEmail.take(`${kind}\ne:${emailKey(emailText)}`)) throw new Refusal(TOO_MANY);
}

/** The one answer to a recovery, so that it never tells whether an address has an account. */
export const RECOVERY_SENT =
  'If an account is registered with this e-mail address, a link to reset your password has been sent to it.';

/** Opens a session and gives its access token (only its digest is stored). */
export function openSession(
  ctx: Context,
  patientId: number,
  deviceType: string,
  deviceId: string,
): string {
  const token = newSecret();
  ctx.accounts.openSession(
    patientId,
    digest(token),
    deviceType.slice(0, 20) || null,
    deviceId.slice(0, 4096) || null,
    ctx.now(),
  );
  return token;
}

/** "/auth/registration", "/auth/login" and "/auth/forgetPassword". */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const staging = ctx.folders.staging;

  postForm(app, staging, '/auth/registration', async (form, request) => {
    const name = required(form, 'name', 'Please enter your name.', 100);
    const address = email(form);
    // Counted before the password is hashed: hashing is what a flood of sign-ups would cost.
    countAttempt(ctx, 'sign-up', request.ip, address);
    const phone = mobile(form, 'mobile', false);
    const password = newPassword(form, 'password');
    if ((form.fields.confirm_password ?? '') !== password) {
      throw new Refusal('The password and its confirmation do not match.');
    }
    const country = countryNamed(field(form, 'country'));
    if (!country) throw new Refusal('Please choose your country.');
    if (ctx.accounts.patientByEmail(address)) {
      throw new Refusal('An account with this e-mail address already exists.');
    }
    const { hash, salt } = await hashPassword(password);
    // The patient and the first session are made together: a patient without a session would
    // hold the address while its owner was told that the sign-up failed.
    const register = ctx.db.transaction(() => {
      const created = ctx.accounts.createPatient({
        name,
        email: address,
        mobile: phone,
        phonecode: country.phonecode,
        country: country.name,
        passwordHash: hash,
        passwordSalt: salt,
        createdAt: stampText(ctx.now()),
      });
      const session = openSession(
        ctx,
        created.id,
        field(form, 'device_type'),
        field(form, 'device_id'),
      );
      return { patient: created, token: session };
    });
    let patient, token;
    try {
      ({ patient, token } = register());
    } catch (err) {
      // Two registrations of one address at once: the unique index decides.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new Refusal('An account with this e-mail address already exists.');
      }
      throw err;
    }
    request.log.info({ patient: patient.kestro_id }, 'patient registered');
    return ok('Your account has been created.', { object: registrationObject(patient, token) });
  });

  postForm(app, staging, '/auth/login', async (form, request) => {
    const address = field(form, 'email');
    const password = form.fields.password ?? '';
    if (!address || !password) throw new Refusal('Please enter your e-mail address and password.');
    countAttempt(ctx, 'sign-in', request.ip, address);
    const patient = ctx.accounts.patientByEmail(address);
    decoy ??= hashPassword(newSecret());
    const stored = patient
      ? { hash: patient.password_hash, salt: patient.password_salt }
      : await decoy;
    const matches = await verifyPassword(password, stored);
    if (!patient || !matches) throw new Refusal('The e-mail address or password is incorrect.');
    const token = openSession(
      ctx,
      patient.id,
      field(form, 'device_type'),
      field(form, 'device_id'),
    );
    return ok('You are signed in.', { object: loginObject(patient, ctx.publicUrl()), token });
  });

  postForm(app, staging, '/auth/forgetPassword', (form, request) => {
    const address = email(form);
    countAttempt(ctx, 'recovery', request.ip, address);
    const patient = ctx.accounts.patientByEmail(address);
    if (!patient) {
      request.log.info('recovery asked for an address without an account');
      return ok(RECOVERY_SENT);
    }
    const code = newSecret();
    const now = ctx.now();
    const expiresAt = now.getTime() + ctx.settings.resetCodeMinutes * 60_000;
    ctx.accounts.addResetCode(patient.id, digest(code), expiresAt, stampText(now));
    const link = `${ctx.publicUrl()}/telemedicine/reset-password?code=${encodeURIComponent(code)}`;
    ctx.mailer.send(
      patient.email,
      'Reset your Kestro password',
      `Hello ${patient.name},\n\nTo choose a new password, open this link within ` +
        `${ctx.settings.resetCodeMinutes} minutes:\n\n${link}\n\n` +
        'If you did not ask for this, you can ignore this message; your password stays as it is.\n',
      now,
      expiresAt,
    );
    return ok(RECOVERY_SENT);
  });
}
