/**
 * One reader for every answer the service sends.
 *
 * A model is a table of its JSON keys in order, each with a kind. `model()` turns the table into
 * `fromJson` (strict by JSON type), `toJson` (same keys, same order) and camel-case field names.
 * A value of the wrong JSON type throws `ModelReadError` naming the key; the repositories turn that
 * into "API Crashed".
 */

export class ModelReadError extends Error {
  constructor(
    readonly path: string,
    expected: string,
    actual: unknown,
  ) {
    super(`"${path}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'ModelReadError';
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A field kind: how one JSON value is read and written back. */
export interface Kind<T> {
  /** `value` is `undefined` when the key is missing. */
  read(value: unknown, path: string): T;
  /**
   * For the scalar kinds: which present values are accepted as they are (null and a missing key
   * read as null), and what the error names. Models read these inline, without a call per field.
   */
  scalar?: { accepts(value: unknown): boolean; expected: string };
  write(value: T): unknown;
  /** Whether `toJson` leaves the key out for this value (absent lists and records). */
  omit?(value: T): boolean;
}

export interface Model<T, K extends string = string> {
  readonly name: string;
  /** The JSON keys, in the order they are read. */
  readonly keys: readonly K[];
  fromJson(json: unknown, path?: string): T;
  toJson(value: T): JsonObject;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar<T>(expected: string, accepts: (v: unknown) => v is T): Kind<T | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      if (!accepts(value)) throw new ModelReadError(path, expected, value);
      return value;
    },
    write: (value) => value,
    scalar: { accepts, expected },
  };
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

/** The field kinds of the tables. */
export const k = {
  /** A JSON string or null. */
  text: scalar('a text', isString),
  /** A JSON whole number or null. */
  int: scalar('a whole number', isInteger),
  /** A JSON boolean or null. */
  flag: scalar('a flag', isBoolean),
  /** A key that carries no value: only null (or a missing key) is accepted; written as null. */
  alwaysNull: {
    read(value, path) {
      if (value === undefined || value === null) return null;
      throw new ModelReadError(path, 'null', value);
    },
    write: () => null,
    scalar: { accepts: () => false, expected: 'null' },
  } as Kind<null>,
  /** Any JSON value, kept as parsed; a missing key reads as null. */
  any: {
    read: (value) => (value === undefined ? null : value),
    write: (value) => value,
  } as Kind<unknown>,
  /** A list of texts; a missing or null list stays absent. */
  texts: {
    read(value, path) {
      if (value === undefined || value === null) return undefined;
      if (!Array.isArray(value)) throw new ModelReadError(path, 'a list', value);
      return value.map((item, i) => {
        if (typeof item !== 'string') throw new ModelReadError(`${path}[${i}]`, 'a text', item);
        return item;
      });
    },
    write: (value) => value,
    omit: (value) => value === undefined,
  } as Kind<string[] | undefined>,
  /** A nested record; a missing or null record stays absent. */
  record<T>(inner: Model<T>): Kind<T | undefined> {
    return {
      read: (value, path) =>
        value === undefined || value === null ? undefined : inner.fromJson(value, path),
      write: (value) => (value === undefined ? undefined : inner.toJson(value)),
      omit: (value) => value === undefined,
    };
  },
  /** A list of records; a missing or null list stays absent, not empty. */
  list<T>(inner: Model<T>): Kind<T[] | undefined> {
    return {
      read(value, path) {
        if (value === undefined || value === null) return undefined;
        if (!Array.isArray(value)) throw new ModelReadError(path, 'a list', value);
        return value.map((item, i) => inner.fromJson(item, `${path}[${i}]`));
      },
      write: (value) => value?.map((item) => inner.toJson(item)),
      omit: (value) => value === undefined,
    };
  },
};

type CamelTail<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelTail<T>>}`
  : S extends `${infer H}/${infer T}`
    ? `${H}${Capitalize<CamelTail<T>>}`
    : S;
/** The field name of a JSON key: `meeting_url` → `meetingUrl`, `Payment_status` → `paymentStatus`. */
export type Camel<S extends string> = Uncapitalize<CamelTail<S>>;

export function camel(key: string): string {
  const parts = key.split(/[_/]/);
  const joined = parts
    .map((part, i) => (i === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
  return joined.charAt(0).toLowerCase() + joined.slice(1);
}

type Table = Record<string, Kind<unknown>>;
type KindValue<K> = K extends Kind<infer T> ? T : never;
/** The record a table describes, with camel-case field names. */
export type Shape<S extends Table> = { [K in keyof S & string as Camel<K>]: KindValue<S[K]> };
export type ModelOf<M> = M extends Model<infer T, string> ? T : never;

/**
 * Builds a model from its table. `writeOrder` lists the keys in the order `toJson` writes them,
 * for the few records whose written order differs from the read order.
 */
export function model<S extends Table>(
  name: string,
  table: S,
  options: { writeOrder?: readonly (keyof S & string)[] } = {},
): Model<Shape<S>, keyof S & string> {
  const keys = Object.keys(table) as (keyof S & string)[];
  const fields = keys.map((key) => ({ key, field: camel(key), kind: table[key] }));
  const byKey = new Map(fields.map((f) => [f.key, f]));
  const writeFields = (options.writeOrder ?? keys).map((key) => byKey.get(key)!);

  return {
    name,
    keys,
    fromJson(json, path = name) {
      if (!isObject(json)) throw new ModelReadError(path, 'an object', json);
      const out: Record<string, unknown> = {};
      // Long answers (a history of thousands of appointments) are mostly scalars: those are
      // checked here, and the key path is spelled out only for an error.
      for (const { key, field, kind } of fields) {
        const value = json[key];
        const scalar = kind.scalar;
        if (!scalar) out[field] = kind.read(value, `${path}.${key}`);
        else if (value === undefined || value === null) out[field] = null;
        else if (scalar.accepts(value)) out[field] = value;
        else throw new ModelReadError(`${path}.${key}`, scalar.expected, value);
      }
      return out as Shape<S>;
    },
    toJson(value) {
      const out: JsonObject = {};
      const record = value as Record<string, unknown>;
      for (const { key, field, kind } of writeFields) {
        const v = record[field];
        if (kind.omit?.(v)) continue;
        out[key] = kind.write(v) as Json;
      }
      return out;
    },
  };
}

/** A table whose every key is read as text, for the wide all-text records. */
export function textTable<const K extends readonly string[]>(
  keys: K,
): { [P in K[number]]: Kind<string | null> } {
  return Object.fromEntries(keys.map((key) => [key, k.text])) as {
    [P in K[number]]: Kind<string | null>;
  };
}
