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

/** An envelope already turned into JSON bytes, for answers that are kept ready. */
export class ReadyJson {
  readonly bytes: Buffer;
  constructor(envelope: Envelope) {
    this.bytes = Buffer.from(JSON.stringify(envelope));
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
