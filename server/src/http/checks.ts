/*
 * Turns a form's raw text into values a handler can use, or throws a `Refusal` whose message
 * becomes the answer. The checks return the value they tested, so callers should keep that result
 * instead of reading the form again.
 */
import { Refusal } from './envelope';
import { cleanField, field, type Form } from './form';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * After an optional plus come 4 to 20 characters, the first a digit: "1234" passes, "+123" does
 * not.
 */
const MOBILE = /^\+?[0-9][0-9 -]{3,19}$/;

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/**
 * A required text field, at most `max` characters, cleaned of hidden characters; on one line
 * unless `multiline`.
 */
export function required(
  form: Form,
  name: string,
  message: string,
  max = 200,
  multiline = false,
): string {
  const value = cleanField(form, name, multiline);
  if (!value) throw new Refusal(message);
  if (value.length > max) throw new Refusal(`"${name}" may have at most ${max} characters.`);
  return value;
}

export function email(form: Form, name = 'email', optional = false): string {
  const value = field(form, name);
  // An optional field left blank gives '', not null; one that is filled in must still pass the
  // pattern.
  if (!value && optional) return '';
  if (!EMAIL.test(value) || value.length > 254) {
    throw new Refusal('Please enter a valid e-mail address.');
  }
  return value;
}

export function mobile(form: Form, name: string, optional: boolean): string {
  const value = field(form, name);
  if (!value && optional) return '';
  if (!MOBILE.test(value)) throw new Refusal('Please enter a valid mobile number.');
  return value;
}

/** A new password; passwords are taken as typed, blanks included. */
export function newPassword(form: Form, name: string): string {
  // Read straight from `fields`, because `field` would trim the blanks.
  const value = form.fields[name] ?? '';
  if (value.length < MIN_PASSWORD) {
    throw new Refusal(`The password must have at least ${MIN_PASSWORD} characters.`);
  }
  if (value.length > MAX_PASSWORD) {
    throw new Refusal(`The password may have at most ${MAX_PASSWORD} characters.`);
  }
  return value;
}

/** A record number sent as decimal text. */
export function recordId(form: Form, name: string, message: string): number {
  const value = field(form, name);
  // Twelve digits stay well inside the integers a number holds exactly; "007" gives 7, "0" is
  // refused.
  if (!/^\d{1,12}$/.test(value) || Number(value) < 1) throw new Refusal(message);
  return Number(value);
}
