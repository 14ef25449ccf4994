import { EnvelopeBanner } from '#/models/BannerModel';
import { k, model, ModelReadError, type JsonObject } from '#/models/reader';

const Envelope = model('ApiResponse', {
  status: k.any,
  message: k.text,
  object: k.any,
  token: k.text,
  data: k.any,
  banner: k.list(EnvelopeBanner),
});

/** The envelope of every answer of the service. */
export class ApiResponse {
  constructor(
    /** "1" success, "0" refusal, "401" the access token is no longer valid. */
    readonly status: string,
    readonly message: string | null = null,
    readonly object: unknown = null,
    readonly token: string | null = null,
    readonly data: unknown = null,
    /** Present only when the answer holds the key. */
    readonly banner?: EnvelopeBanner[],
  ) {}

  /** Reads a decoded answer; throws `ModelReadError` when it is not an object or a field is mistyped. */
  static fromJson(json: unknown): ApiResponse {
    const e = Envelope.fromJson(json);
    return new ApiResponse(statusText(e.status), e.message, e.object, e.token, e.data, e.banner);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      status: this.status,
      message: this.message,
      object: this.object as JsonObject,
      token: this.token,
      data: this.data as JsonObject,
    };
    if (this.banner) out.banner = this.banner.map((b) => EnvelopeBanner.toJson(b));
    return out;
  }

  get isSuccess(): boolean {
    return this.status === '1';
  }
}

/** The text form of whatever JSON value stands under "status": 1 → "1", a missing key → "null". */
function statusText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export { ModelReadError };
