import axios, { type AxiosAdapter, type AxiosInstance, isAxiosError } from 'axios';

import type { ScreenContext } from '#/app/navigation';
import { settings } from '#/settings';
import { noteServiceAnswer } from '#/utils/service_answers';
import { signOut } from '#/utils/sign_out';

import { awaitAhead, joinAddress, takeAhead, type AheadWait, type Exchange } from './ahead';
import { ApiResponse } from './api_response';
import type { ApiPath } from './api_paths';
import { buildFormData, type FormFields } from './form';
import { log, loggableBody, maskSecrets } from './request_log';

const SERVER_ERROR = 'Server error please try again later!';

export interface RequestOptions {
  body?: FormFields;
  /** Accepted for the callers' sake; no header is sent. */
  header?: unknown;
  /** Told how much of the body has gone out; `total` is absent while the size is unknown. */
  onUploadProgress?: UploadProgress;
}

export type UploadProgress = (sent: number, total: number | undefined) => void;

/**
 * The envelope an exchange carries; an HTTP failure is one with status "0" and the message to
 * show. Throws when a successful answer is not an envelope.
 */
function envelopeOf(method: 'POST' | 'GET', { status, text }: Exchange): ApiResponse {
  if (status < 200 || status > 299) {
    const message = method === 'POST' && status === 404 ? text : SERVER_ERROR;
    return new ApiResponse('0', message, null, '');
  }
  return ApiResponse.fromJson(JSON.parse(text));
}

/** The one client of the remote service. */
export class RestClientNew {
  private readonly http: AxiosInstance;

  /**
   * `timeoutMs` is how long a request may go without any sign of life (a part of the body sent,
   * a part of the answer received) before it fails as one without an answer. A whole-request
   * limit would fail every upload that takes longer on a slow link, however steadily it moves.
   */
  constructor(
    private readonly baseAddress: string = settings.apiBase,
    private readonly timeoutMs: number = settings.requestTimeoutMs,
    adapter?: AxiosAdapter,
  ) {
    this.http = axios.create({
      adapter,
      // The body is decoded here, not by axios, so that a reply that is not JSON fails the call.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    this.http.interceptors.request.use((config) => {
      log(
        '-->',
        config.method?.toUpperCase(),
        config.url,
        'headers',
        maskSecrets(config.headers),
        'body',
        loggableBody(config.data),
      );
      return config;
    });
    this.http.interceptors.response.use(
      (response) => {
        noteServiceAnswer();
        log(
          '<--',
          response.status,
          response.config.url,
          'headers',
          response.headers,
          'body',
          loggableBody(response.data),
        );
        return response;
      },
      (error: unknown) => {
        if (isAxiosError(error)) {
          if (error.response) noteServiceAnswer();
          log(
            '<-- error',
            error.config?.url,
            error.code,
            error.response?.status,
            'body',
            loggableBody(error.response?.data),
          );
        }
        return Promise.reject(error);
      },
    );
  }

  post(
    context: ScreenContext,
    path: ApiPath,
    { body = [], onUploadProgress }: RequestOptions = {},
  ): Promise<ApiResponse> {
    return this.send(context, 'POST', path, body, onUploadProgress);
  }

  get(context: ScreenContext, path: ApiPath, _options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send(context, 'GET', path);
  }

  /**
   * What `read` makes of an answer asked for ahead, once it has come, when it is a success (status
   * "1") that reads: the answer is then taken, so that no call asks for it again. Any other answer,
   * or one a call has taken meanwhile, is left to the call, which handles it with all its steps.
   * One that has not come within `atMostMs` is left too.
   */
  async successAhead<T>(
    path: ApiPath,
    body: FormFields,
    read: (response: ApiResponse) => T,
    wait: AheadWait = {},
  ): Promise<{ result: T } | undefined> {
    const address = this.address(path);
    const exchange = await awaitAhead(address, body, wait);
    if (!exchange) return undefined;
    let result: T;
    try {
      const envelope = envelopeOf('POST', exchange);
      if (envelope.status !== '1') return undefined;
      result = read(envelope);
    } catch {
      return undefined;
    }
    return takeAhead('POST', address, body) ? { result } : undefined;
  }

  /** The sign-out on status "401": the store is cleared and the login screen becomes the only one. */
  doLogout(context: ScreenContext): void {
    signOut(context);
  }

  private async send(
    context: ScreenContext,
    method: 'POST' | 'GET',
    path: ApiPath,
    body?: FormFields,
    progress?: UploadProgress,
  ): Promise<ApiResponse> {
    // An answer asked for ahead is taken if it came; one that did not is asked for again.
    const early = takeAhead(method, this.address(path), method === 'POST' ? (body ?? []) : []);
    const envelope = envelopeOf(
      method,
      (early && (await early.catch(() => undefined))) ??
        (await this.exchange(method, path, body, progress)),
    );
    if (envelope.status === '401') this.doLogout(context);
    return envelope;
  }

  private address(path: ApiPath): string {
    return joinAddress(this.baseAddress, path);
  }

  /** Sends the request; fails when no answer came, before the time-out or at all. */
  private async exchange(
    method: 'POST' | 'GET',
    path: ApiPath,
    body?: FormFields,
    progress?: UploadProgress,
  ): Promise<Exchange> {
    const silence = new SilenceTimer(this.timeoutMs);
    try {
      const response = await this.http.request<string>({
        method,
        url: this.address(path),
        data: method === 'POST' ? buildFormData(body ?? []) : undefined,
        signal: silence.signal,
        onUploadProgress:
          method === 'POST'
            ? ({ loaded, total }) => {
                silence.restart();
                log(`Sent  = ${loaded} Left = ${(total ?? loaded) - loaded}`);
                progress?.(loaded, total);
              }
            : undefined,
        onDownloadProgress: silence.restart,
      });
      return { status: response.status, text: response.data };
    } catch (error) {
      const answer = isAxiosError(error) ? error.response : undefined;
      if (!answer) throw error;
      return { status: answer.status, text: String(answer.data ?? '') };
    } finally {
      silence.stop();
    }
  }
}

/** Aborts its signal once `ms` pass without a `restart`. */
class SilenceTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.restart();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  readonly restart = (): void => {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  };

  stop(): void {
    clearTimeout(this.timer);
  }
}

let instance: RestClientNew | undefined;

/** The app-wide client, made on first use. */
export function restClientNew(): RestClientNew {
  return (instance ??= new RestClientNew());
}

/** For tests: use this client from now on. */
export function setRestClient(client: RestClientNew | undefined): void {
  instance = client;
}
