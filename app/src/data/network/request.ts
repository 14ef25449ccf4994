import type { ScreenContext } from '#/app/navigation';
import type { Model } from '#/models/reader';
import { LoadingWidget } from '#/utils/loading_widget';
import { PopupDialogs } from '#/utils/popup_dialogs';

import type { AheadWait } from './ahead';
import type { ApiResponse } from './api_response';
import { GetPaths, type ApiPath } from './api_paths';
import type { FormFields } from './form';
import { log } from './request_log';
import { restClientNew, type UploadProgress } from './rest_client_new';

export const API_CRASHED = 'API Crashed';

export interface RequestSpec<T> {
  path: ApiPath;
  /** The form, in the order it is sent; absent values are left out. */
  fields?: FormFields;
  /** What a successful envelope gives the caller; throwing here counts as a failed call. */
  read: (response: ApiResponse) => T;
  /** Show the loading overlay while the request is under way (default true). */
  overlay?: boolean;
  /** Show the service's message when it refuses (default true). "API Crashed" always shows. */
  dialog?: boolean;
  /** Told how much of the form has been sent, for forms that carry files. */
  onProgress?: UploadProgress;
}

/**
 * What a call came to: its result; a refusal of the service (shown unless the call keeps it
 * quiet); or no answer that could be read, whose effect on the service is unknown.
 */
export type Outcome<T> =
  { kind: 'result'; result: T } | { kind: 'refused' } | { kind: 'unanswered' };

/**
 * The six steps of every call: build the form, show the overlay, send, close the overlay, then
 * the result on status "1", the service's message on any other status, "API Crashed" on failure.
 * Answers `undefined` whenever there is no result.
 */
export async function request<T>(
  context: ScreenContext,
  spec: RequestSpec<T>,
): Promise<T | undefined> {
  const outcome = await requestOutcome(context, spec);
  if (outcome.kind === 'unanswered') void PopupDialogs.displayMessage(context, API_CRASHED);
  return outcome.kind === 'result' ? outcome.result : undefined;
}

/**
 * The steps of `request`, except that a call without a readable answer is told to the caller, not
 * shown as "API Crashed": for a call that may have done its work all the same (a payment).
 */
export async function requestOutcome<T>(
  context: ScreenContext,
  spec: RequestSpec<T>,
): Promise<Outcome<T>> {
  const { path, fields = [], read, overlay = true, dialog = true, onProgress } = spec;
  if (overlay) LoadingWidget.startLoadingWidget(context);
  let closed = !overlay;
  const close = () => {
    if (!closed) LoadingWidget.endLoadingWidget(context);
    closed = true;
  };
  try {
    const client = restClientNew();
    const response = GetPaths.includes(path)
      ? await client.get(context, path)
      : await client.post(context, path, { body: fields, onUploadProgress: onProgress });
    if (response.status === '1') {
      const result = read(response);
      close();
      return { kind: 'result', result };
    }
    close();
    // An ended session always says why, even through a call that keeps its refusals quiet.
    if (dialog || response.status === '401')
      void PopupDialogs.displayMessage(context, response.message);
    return { kind: 'refused' };
  } catch (error) {
    log('request failed', path, error instanceof Error ? error.message : String(error));
    close();
    return { kind: 'unanswered' };
  }
}

/**
 * The call's result from its answer asked for ahead, without the call's steps, when that answer is
 * a success that reads; else `undefined`, and the answer stays for the call itself. For a screen
 * drawn beneath the splash: nobody is waiting on it there, and a failure is the call's to show
 * once the screen is.
 */
export async function resultAhead<T>(
  { path, fields = [], read }: Pick<RequestSpec<T>, 'path' | 'fields' | 'read'>,
  options?: AheadWait,
): Promise<T | undefined> {
  return (await restClientNew().successAhead(path, fields, read, options))?.result;
}

/** Reads the envelope's "object" as a model. */
export const fromObject =
  <T>(model: Model<T>) =>
  (response: ApiResponse): T =>
    model.fromJson(response.object);

/** Reads the envelope's "data" as a model. */
export const fromData =
  <T>(model: Model<T>) =>
  (response: ApiResponse): T =>
    model.fromJson(response.data);

/** Reads the envelope's "data" as a list of one model. */
export const listFromData =
  <T>(model: Model<T>) =>
  (response: ApiResponse): T[] => {
    if (!Array.isArray(response.data)) throw new Error('"data" is not a list');
    return response.data.map((item, i) => model.fromJson(item, `data[${i}]`));
  };

/**
 * The envelope's "message" is the result. Status "1" is success with or without a message, so an
 * absent message gives empty text, never "no result".
 */
export const messageOf = (response: ApiResponse): string => response.message ?? '';
