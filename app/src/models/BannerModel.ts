import { k, model, type ModelOf } from './reader';

/** A banner of the envelope's own top-level "banner" list; "updated_at" never carries a value. */
export const EnvelopeBanner = model('Banner', {
  id: k.text,
  banner: k.text,
  created_at: k.text,
  updated_at: k.alwaysNull,
});
export type EnvelopeBanner = ModelOf<typeof EnvelopeBanner>;
