import { model, textTable, type ModelOf } from './reader';

/** One country of the country list. */
export const CountryData = model(
  'CountryData',
  textTable(['id', 'sortname', 'name', 'numcode', 'phonecode']),
);
export type CountryData = ModelOf<typeof CountryData>;
