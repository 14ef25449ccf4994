/**
 * The field validators of every form. Each takes the text exactly as typed and answers `undefined`
 * when it is valid, or the message to show under the field. Lengths count characters (code
 * points), so an emoji counts once.
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/u;

const length = (value: string) => [...value].length;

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

  static mobileNumValidationWithEmpty(value: string): string | undefined {
    if (value.length === 0) return 'Please enter a mobile number';
    if (length(value) !== 10) return 'Please enter valid 10 digit phone number';
    return undefined;
  }
}
