/** The keys whose values are secrets, in the forms the app sends and the answers it reads. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'password',
  'new_password',
  'old_password',
  'confirm_password',
  'pt_otp',
  'forget_pass_otp',
  'card_number',
  'cvc',
  'stripeToken',
  'device_id',
]);
