import { brotliCompressSync, gzipSync } from 'node:zlib';
import { BROTLI_PARAMS, COMPRESS_FROM_BYTES, type AnswerEncoding } from './compression';

/** The envelope every known path answers with (always HTTP 200). */
export interface Envelope {
  status: '1' | '0' | '401';
  message: string | null;
  object?: unknown;
  data?: unknown;
  token?: string;
}

export function ok(
  message: string,
  payload: { object?: unknown; data?: unknown; token?: string } = {},
): Envelope {
  return { status: '1', message, ...payload };
}

/**
 * An envelope already turned into JSON bytes, for answers that are kept ready, with the copies
 * compressed once in each encoding a client may take: compressing an answer of a few kilobytes
 * on its way out cost eight times the rest of the work of sending it.
 */
export class ReadyJson {
  readonly bytes: Buffer;
  readonly encoded: Readonly<Record<AnswerEncoding, Buffer>> | null;
  constructor(envelope: Envelope) {
    this.bytes = Buffer.from(JSON.stringify(envelope));
    this.encoded =
      this.bytes.length < COMPRESS_FROM_BYTES
        ? null
        : {
            br: brotliCompressSync(this.bytes, { params: BROTLI_PARAMS }),
            gzip: gzipSync(this.bytes),
          };
  }

  /** What it holds in all, copies included. */
  get size(): number {
    return (
      this.bytes.length + (this.encoded ? this.encoded.br.length + this.encoded.gzip.length : 0)
    );
  }
}

/** A refusal the patient can read. */
export function refuse(message: string): Envelope {
  return { status: '0', message };
}

export const SESSION_ENDED: Envelope = {
  status: '401',
  message: 'Your session has ended. Please sign in again.',
};

/** Thrown by a handler to answer with a refusal. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Thrown by a handler when the access token is missing, unknown or revoked. */
export class SessionEnded extends Error {
  constructor() {
    super('session ended');
    this.name = 'SessionEnded';
  }
}
