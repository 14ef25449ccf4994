import { createRequire } from 'node:module';

interface WorldCountry {
  name: { common: string };
  cca2: string;
  ccn3: string;
  idd?: { root?: string; suffixes?: string[] };
}

export interface Country {
  id: string;
  sortname: string;
  name: string;
  numcode: string;
  phonecode: string | null;
}

const require = createRequire(import.meta.url);

/**
 * The dialling code without "+". The data gives a root and suffixes; in the +1 and +7 zones the
 * suffixes are area codes, elsewhere the code is the root and a suffix, at most three digits.
 */
export function diallingCode(idd: WorldCountry['idd']): string | null {
  const root = idd?.root?.replace('+', '') ?? '';
  if (!root) return null;
  if (root === '1' || root === '7') return root;
  const suffixes = idd?.suffixes ?? [];
  const suffix =
    suffixes.length <= 1
      ? (suffixes[0] ?? '')
      : suffixes.reduce((a, b) => (b.length < a.length ? b : a));
  return (root + suffix).slice(0, 3);
}

let cached: Country[] | null = null;

/** The countries of ISO 3166-1 (those with a numeric code), in alphabetical order of name. */
export function countryList(): Country[] {
  if (cached) return cached;
  const all = require('world-countries') as WorldCountry[];
  cached = all
    .filter((c) => /^\d{3}$/.test(c.ccn3))
    .sort((a, b) => a.name.common.localeCompare(b.name.common, 'en'))
    .map((c, i) => ({
      id: String(i + 1),
      sortname: c.cca2,
      name: c.name.common,
      numcode: c.ccn3,
      phonecode: diallingCode(c.idd),
    }));
  return cached;
}

export function countryNamed(name: string): Country | undefined {
  const wanted = name.trim().toLocaleLowerCase('en');
  return countryList().find((c) => c.name.toLocaleLowerCase('en') === wanted);
}
