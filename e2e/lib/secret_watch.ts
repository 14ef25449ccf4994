import type { Page, Request, Response } from 'playwright-core';

// The keys whose values are secrets are the ones the app's request log masks.
import { SECRET_KEYS } from '../../app/src/data/network/secret_keys.ts';

/** The reset page takes its code in the address and in its form. */
const RESET_PAGE = '/telemedicine/reset-password';

const MASK = '*****';

/** One secret a journey used: its kind (the key it travelled under) and its value. */
interface Secret {
  kind: string;
  value: string;
}

/** Values shorter than this (a cvc, say) are too common to look for alone: a country's code is one. */
const SHORT = 6;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Where a secret shows in a text: a long one anywhere it is not part of a longer word; a short one
 * only as the value of its own key ("cvc":"123", cvc=123).
 */
function pattern({ kind, value }: Secret): RegExp {
  const v = escapeRegExp(value);
  return value.length >= SHORT
    ? new RegExp(`(?<![A-Za-z0-9])${v}(?![A-Za-z0-9])`, 'g')
    : new RegExp(`${escapeRegExp(kind)}["'\\s]*[:=]\\s*["']?${v}(?![A-Za-z0-9])`, 'g');
}

/** The fields of a multipart form that are text (a file's content is never a secret here). */
function multipartFields(body: string): [string, string][] {
  const fields: [string, string][] = [];
  const part =
    /content-disposition: form-data; name="([^"]+)"(; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/gi;
  for (const m of body.matchAll(part)) if (!m[2]) fields.push([m[1], m[3]]);
  return fields;
}

/** Every secret in a decoded answer: the values of secret keys, and a card token's "id". */
function secretsInJson(value: unknown, found: Secret[]): void {
  if (Array.isArray(value)) {
    for (const item of value) secretsInJson(item, found);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as Record<string, unknown>;
  const cardToken = record.object === 'token';
  for (const [key, v] of Object.entries(record)) {
    if ((SECRET_KEYS.has(key) || (cardToken && key === 'id')) && typeof v === 'string')
      found.push({ kind: cardToken && key === 'id' ? 'card token' : key, value: v });
    else secretsInJson(v, found);
  }
}

/** The lines the development log writes as its own copy of a mail, which holds the reset link. */
function withoutMailCopy(line: string): string {
  try {
    const entry = JSON.parse(line) as { msg?: string; mail?: { body?: string } };
    if (entry.msg !== 'mail kept in the outbox' || !entry.mail) return line;
    delete entry.mail.body;
    return JSON.stringify(entry);
  } catch {
    return line;
  }
}

/**
 * The secrets a rig's pages send and receive, what those pages print to their console, and the
 * service's log. `check()` fails when any secret seen so far shows in any of them.
 */
export class SecretWatch {
  private readonly secrets = new Map<string, Secret>();
  private readonly consoles: { name: string; lines: string[] }[] = [];
  private readonly pending = new Set<Promise<void>>();
  private readonly reported = new Set<string>();
  readonly serviceLog: string[] = [];

  /** Where the service writes its log. */
  readonly logStream = { write: (line: string) => void this.serviceLog.push(line) };

  /** A secret the journey used outside the pages (one read from the outbox, say). */
  add(kind: string, value: string | null | undefined): void {
    if (!value || value.length < 3) return;
    // A short one is looked for next to its key, so the same value under two keys is two secrets.
    this.secrets.set(value.length >= SHORT ? value : `${kind}=${value}`, { kind, value });
  }

  watch(page: Page): void {
    const lines: string[] = [];
    this.consoles.push({ name: `the console of page ${this.consoles.length + 1}`, lines });
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`page error: ${error.message}\n${error.stack}`));
    page.on('request', (request) => this.fromRequest(request));
    page.on('response', (response) => {
      const reading = this.fromResponse(response).finally(() => this.pending.delete(reading));
      this.pending.add(reading);
    });
  }

  private fromRequest(request: Request): void {
    const url = new URL(request.url());
    const resetPage = url.pathname === RESET_PAGE;
    if (resetPage) this.add('reset code', url.searchParams.get('code'));
    const body = request.postDataBuffer()?.toString('utf8');
    if (!body) return;
    const type = request.headers()['content-type'] ?? '';
    let fields: [string, string][] = [];
    if (type.includes('multipart/form-data')) fields = multipartFields(body);
    else if (type.includes('application/x-www-form-urlencoded'))
      fields = [...new URLSearchParams(body)];
    else if (type.includes('json')) {
      const found: Secret[] = [];
      try {
        secretsInJson(JSON.parse(body), found);
      } catch {
        // not JSON after all: nothing to learn from it
      }
      fields = found.map((s) => [s.kind, s.value]);
    }
    for (const [key, value] of fields) {
      if (SECRET_KEYS.has(key)) this.add(key, value);
      else if (resetPage && key === 'code') this.add('reset code', value);
    }
  }

  private async fromResponse(response: Response): Promise<void> {
    if (!new URL(response.url()).pathname.startsWith('/telemedicine/api/')) return;
    let text: string;
    try {
      text = await response.text();
    } catch {
      return; // the page went away before the answer was read
    }
    const found: Secret[] = [];
    try {
      secretsInJson(JSON.parse(text), found);
    } catch {
      return;
    }
    for (const s of found) this.add(s.kind, s.value);
  }

  /** What was watched, without a value: the kinds of secret seen and the lines scanned. */
  summary(): string {
    const kinds = new Map<string, number>();
    for (const s of this.secrets.values()) kinds.set(s.kind, (kinds.get(s.kind) ?? 0) + 1);
    const consoleLines = this.consoles.reduce((n, c) => n + c.lines.length, 0);
    return `secrets ${JSON.stringify(Object.fromEntries(kinds))}; ${this.consoles.length} pages, ${consoleLines} console lines, ${this.serviceLog.length} service log lines`;
  }

  /** Fails, naming each secret's kind and where it showed (masked), when any secret was printed. */
  async check(): Promise<void> {
    await Promise.all([...this.pending]);
    const places = [
      ...this.consoles,
      { name: 'the service log', lines: this.serviceLog.map(withoutMailCopy) },
    ];
    const secrets = [...this.secrets.values()];
    const maskAll = (line: string) =>
      secrets.reduce((text, s) => text.replace(pattern(s), MASK), line);
    const findings: string[] = [];
    for (const secret of secrets) {
      const where = pattern(secret);
      for (const place of places) {
        place.lines.forEach((line, i) => {
          where.lastIndex = 0;
          if (!where.test(line)) return;
          const finding = `a ${secret.kind} in ${place.name}, line ${i + 1}: ${maskAll(line).slice(0, 300)}`;
          // A finding fails the test that made it, not every test after it as well.
          if (!this.reported.has(finding)) findings.push(finding);
          this.reported.add(finding);
        });
      }
    }
    if (findings.length > 0)
      throw new Error(`secrets were printed:\n${findings.map((f) => `  ${f}`).join('\n')}`);
  }
}
