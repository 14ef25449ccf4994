import { k, model, type ModelOf } from './reader';

/** The tokenised card; the keys marked null never carry a value. */
export const Card = model('Card', {
  id: k.text,
  object: k.text,
  address_city: k.alwaysNull,
  address_country: k.alwaysNull,
  address_line1: k.alwaysNull,
  address_line1_check: k.alwaysNull,
  address_line2: k.alwaysNull,
  address_state: k.alwaysNull,
  address_zip: k.alwaysNull,
  address_zip_check: k.alwaysNull,
  brand: k.text,
  country: k.text,
  cvc_check: k.text,
  dynamic_last4: k.alwaysNull,
  exp_month: k.int,
  exp_year: k.int,
  funding: k.text,
  last4: k.text,
  name: k.alwaysNull,
  tokenization_method: k.alwaysNull,
});
export type Card = ModelOf<typeof Card>;

/** A card token (the token model's own `Data` record). */
export const StripeTokenData = model('Data', {
  id: k.text,
  object: k.text,
  card: k.record(Card),
  client_ip: k.text,
  created: k.int,
  livemode: k.flag,
  type: k.text,
  used: k.flag,
});
export type StripeTokenData = ModelOf<typeof StripeTokenData>;
export { StripeTokenData as Data };

/** The answer of the card token request. */
export const StripeTokenObject = model('StripeTokenObject', { data: k.record(StripeTokenData) });
export type StripeTokenObject = ModelOf<typeof StripeTokenObject>;
