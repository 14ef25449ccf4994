/*
 * Pins the exact message each form check returns, where undefined means the text is accepted. One
 * table names the method to call in each row; the other feeds addresses to the email check alone.
 */
import { CommonValidator } from '#/utils/validator';

/**
 * Called without its class, so it must not rely on `this`.
 */
const { emailValidation } = CommonValidator;

describe('CommonValidator', () => {
  // A single space passes `emptyValidation` but not `blankValidation`.
  // `mobileNumValidationWithEmpty` counts ten characters of any kind, so ten letters pass, as do
  // nine digits and an emoji. `phoneNumberValidation` takes six digits but refuses five or
  // sixteen, and allows a plus only in front.
  it.each([
    ['emptyValidation', '', 'Please fill field'],
    ['emptyValidation', ' ', undefined],
    ['passValidation', '', 'Please enter a password'],
    ['passValidation', '12345', 'Password should be minimum of 6 characters'],
    ['passValidation', '123456', undefined],
    // five emoji are five characters, not ten UTF-16 units
    ['passValidation', '😀😀😀😀😀', 'Password should be minimum of 6 characters'],
    ['mobileNumValidationWithEmpty', '', 'Please enter a mobile number'],
    ['mobileNumValidationWithEmpty', '12345678901', 'Please enter valid 10 digit phone number'],
    ['mobileNumValidationWithEmpty', '123456789', 'Please enter valid 10 digit phone number'],
    ['mobileNumValidationWithEmpty', 'abcdefghij', undefined],
    ['mobileNumValidationWithEmpty', '١٢٣٤٥٦٧٨٩😀', undefined],
    ['blankValidation', '  \n ', 'Please fill field'],
    ['blankValidation', ' Cough ', undefined],
    ['phoneNumberValidation', '  ', 'Please enter a mobile number'],
    ['phoneNumberValidation', '+1 555 0142', undefined],
    ['phoneNumberValidation', '+44 20-7946-0958', undefined],
    ['phoneNumberValidation', '123456', undefined],
    ['phoneNumberValidation', '12345', 'Please enter a valid mobile number.'],
    ['phoneNumberValidation', '+1234567890123456', 'Please enter a valid mobile number.'],
    ['phoneNumberValidation', 'abc', 'Please enter a valid mobile number.'],
    ['phoneNumberValidation', '555+0142', 'Please enter a valid mobile number.'],
    ['phoneNumberValidation', '(555) 0142 88', 'Please enter a valid mobile number.'],
  ] as const)('%s(%j) → %j', (name, value, message) => {
    expect(CommonValidator[name](value)).toBe(message);
  });

  // Nothing is trimmed, so a space at either end fails. A quoted name and a bracketed numeric host
  // pass, while a one-letter ending or a host without a dot does not.
  it.each([
    ['', 'Please enter a email address'],
    ['patient@example.com', undefined],
    ['first.last@Mail.Example.COM', undefined],
    ['"john doe"@example.com', undefined],
    ['user@[192.168.0.1]', undefined],
    ['user@example.c', 'Please enter a valid email address'],
    ['user@exa_mple.com', 'Please enter a valid email address'],
    [' patient@example.com', 'Please enter a valid email address'],
    ['patient@example.com ', 'Please enter a valid email address'],
    ['pat..ient@example.com', 'Please enter a valid email address'],
    ['patient@localhost', 'Please enter a valid email address'],
    ['a(b)@example.com', 'Please enter a valid email address'],
  ])('emailValidation(%j) → %j', (value, message) => {
    expect(emailValidation(value)).toBe(message);
  });
});
