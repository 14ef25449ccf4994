import { withinTime } from '#/utils/within_time';

import type { ApiPath } from './api_paths';
import { buildFormData, type FormFields } from './form';
import { log, loggableBody } from './request_log';

/** The base address followed by the path, every run of slashes after the scheme merged into one. */
export function joinAddress(base: string, path: string): string {
  const joined = `${base}${path}`;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(joined)?.[0] ?? '';
  return scheme + joined.slice(scheme.length).replace(/\/{2,}/g, '/');
}

/** What came back over the wire: the HTTP status and the answer's text. */
export interface Exchange {
  status: number;
  text: string;
}

/** How long an answer asked for ahead waits for the call that takes it. */
const KEPT_MS = 30_000;

const early = new Map<
  string,
  { exchange: Promise<Exchange>; expiry: ReturnType<typeof setTimeout> }
>();

export type AheadMethod = 'POST' | 'GET';

const keyOf = (method: AheadMethod, address: string, form: FormFields) =>
  `${method} ${address}\n${JSON.stringify(form)}`;

/**
 * Sends a request now whose answer the first call with the same method, address and form (none
 * for a GET), made within half a minute, takes instead of asking again (`takeAhead`): the start
 * asks for the first screen's data while the splash is up, before the code that calls for it has
 * come, and the calls find the answers there or on their way. Only the call handles an answer
 * (its overlay, dialogs and a "401"'s sign-out); one that no call takes is dropped. Plain
 * `fetch`, so that asking needs none of the request machinery's code.
 */
export function askAhead(
  base: string,
  path: ApiPath,
  form: FormFields,
  timeoutMs: number,
  method: AheadMethod = 'POST',
): void {
  const address = joinAddress(base, path);
  const key = keyOf(method, address, form);
  if (early.has(key)) return;
  const body = method === 'POST' ? buildFormData(form) : undefined;
  log(`--> ahead ${method}`, address, ...(body ? ['body', loggableBody(body)] : []));
  const controller = new AbortController();
  const limit = setTimeout(() => controller.abort(), timeoutMs);
  const exchange = fetch(address, { method, body, signal: controller.signal })
    .then(async (response) => {
      const text = await response.text();
      log('<-- ahead', response.status, address, 'body', loggableBody(text));
      return { status: response.status, text };
    })
    .finally(() => clearTimeout(limit));
  // Nobody may be waiting for it yet: its failure is the taker's to handle.
  exchange.catch((error: unknown) => log('<-- ahead failed', address, String(error)));
  const expiry = setTimeout(() => early.delete(key), KEPT_MS);
  early.set(key, { exchange, expiry });
}

/** How long a take of an answer asked for ahead waits for it; without a limit, as long as it takes. */
export interface AheadWait {
  atMostMs?: number;
}

/**
 * The POST answer asked for ahead with this address and form once it has come, left for the call
 * that takes it; `undefined` if there is none, it got no answer or it has not come within
 * `atMostMs`.
 */
export function awaitAhead(
  address: string,
  form: FormFields,
  { atMostMs }: AheadWait = {},
): Promise<Exchange | undefined> {
  const found = early.get(keyOf('POST', address, form));
  if (!found) return Promise.resolve(undefined);
  const came = found.exchange.catch(() => undefined);
  return atMostMs === undefined ? came : withinTime(came, atMostMs);
}

/** The answer asked for ahead with this method, address and form, once; `undefined` if there is none. */
export function takeAhead(
  method: AheadMethod,
  address: string,
  form: FormFields,
): Promise<Exchange> | undefined {
  const key = keyOf(method, address, form);
  const found = early.get(key);
  if (!found) return undefined;
  clearTimeout(found.expiry);
  early.delete(key);
  return found.exchange;
}
