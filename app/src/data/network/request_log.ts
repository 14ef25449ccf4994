/** The request log: debug builds only, with every secret value masked before it is written. */

import { SECRET_KEYS } from './secret_keys';

export const MASK = '*****';

/**
 * A card token comes back as Stripe describes one, `{ "id": "tok_…", "object": "token", … }`: its
 * "id" is the token, and the secret only there, since "id" names plain records everywhere else.
 */
const isCardToken = (value: object) => (value as { object?: unknown }).object === 'token';

/** A copy of a decoded value with the values of secret keys masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const cardToken = isCardToken(value);
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      (SECRET_KEYS.has(key) || (cardToken && key === 'id')) && v != null ? MASK : maskSecrets(v),
    ]),
  );
}

/** A body as it may be logged: a form by its field names only, JSON with its secrets masked. */
export function loggableBody(body: unknown): unknown {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const names: string[] = [];
    body.forEach((_value, name) => names.push(name));
    return `FormData(${names.join(', ')})`;
  }
  if (typeof body === 'string') {
    try {
      return maskSecrets(JSON.parse(body));
    } catch {
      return '<text>';
    }
  }
  return maskSecrets(body);
}

export type LogSink = (line: string) => void;

let sink: LogSink | undefined =
  typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.debug(line) : undefined;

/** Where log lines go; nothing is written when there is no sink (release builds). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function log(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
}
