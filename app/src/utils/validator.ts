/**
 * The field validators of every form. Each takes the text exactly as typed and answers `undefined`
 * when it is valid, or the message to show under the field. Lengths count characters (code
 * points), so an emoji counts once.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/u;

const length = (value: string) => [...value].length;

const PHONE = /^\+?[0-9][0-9 -]*$/;

/** The most characters a phone field takes: room for a full international number, spaced. */
export const PHONE_LENGTH = 20;

export type Validator = (value: string) => string | undefined;

export class CommonValidator {
  static emptyValidation(value: string): string | undefined {
    return value.length === 0 ? 'Please fill field' : undefined;
  }

  static emailValidation(value: string): string | undefined {
    if (value.length === 0) return 'Please enter a email address';
    if (!EMAIL.test(value)) return 'Please enter a valid email address';
    return undefined;
  }

  static passValidation(value: string): string | undefined {
    if (value.length === 0) return 'Please enter a password';
    if (length(value) < 6) return 'Password should be minimum of 6 characters';
    return undefined;
  }

  /** Whether only blanks were typed: a field that must say something says nothing. */
  static blankValidation(value: string): string | undefined {
    return CommonValidator.emptyValidation(value.trim());
  }

  /**
   * A phone number as people write it anywhere: digits with spaces or dashes between them and a
   * "+" in front, 6 to 15 digits in all (the longest numbers the world's plan allows).
   */
  static phoneNumberValidation(value: string): string | undefined {
    const number = value.trim();
    if (number.length === 0) return 'Please enter a mobile number';
    const digits = number.replace(/\D/g, '').length;
    if (!PHONE.test(number) || digits < 6 || digits > 15)
      return 'Please enter a valid mobile number.';
    return undefined;
  }

  static mobileNumValidationWithEmpty(value: string): string | undefined {
    if (value.length === 0) return 'Please enter a mobile number';
    if (length(value) !== 10) return 'Please enter valid 10 digit phone number';
    return undefined;
  }
}
