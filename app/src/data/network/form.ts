/** A file to send: an address on the device (or a blob in the browser) and, optionally, its type. */
export interface FormFile {
  readonly kind: 'file';
  readonly uri: string;
  readonly type?: string;
  /** In the browser, the picked file's contents. */
  readonly blob?: Blob;
  /** The file's own name, where the platform gives one; its part is sent under it. */
  readonly name?: string;
}

export type FormValue =
  | string
  | number
  | boolean
  | FormFile
  | null
  | undefined
  | readonly (string | number | boolean | FormFile)[];

/** A request form: (name, value) pairs in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: FormValue])[];

/** The form of a call that sends only the access token. */
export const tokenForm = (token: string | null | undefined): FormFields => [['token', token]];

export const formFile = (
  uri: string,
  options: { type?: string; blob?: Blob; name?: string } = {},
): FormFile => ({
  kind: 'file',
  uri,
  ...options,
});

const isFile = (value: unknown): value is FormFile =>
  typeof value === 'object' && value !== null && (value as FormFile).kind === 'file';

/**
 * The last segment of a file's path. In an address "?" and "#" end the path and the rest is
 * escaped; in a plain path they, and "%", are part of the name.
 */
export function fileName(uri: string): string {
  const isAddress = /^[a-z][a-z0-9+.-]*:/i.test(uri);
  const path = isAddress ? uri.split(/[?#]/)[0] : uri;
  const last = path.split('/').filter(Boolean).pop() ?? 'file';
  if (!isAddress) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * The name a file part is sent under: the file's own name where the platform gave one (in the
 * browser the address is a blob: or data: text that names nothing), else the last segment of its
 * path.
 */
export const partName = (file: FormFile): string => file.name || fileName(file.uri);

type Part = readonly [name: string, value: string | FormFile];

/**
 * The parts a form is sent as: absent values are left out, numbers and flags become text, and a
 * list becomes one `name[]` part per element.
 */
export function formParts(fields: FormFields): Part[] {
  const parts: Part[] = [];
  const part = (name: string, value: string | number | boolean | FormFile) =>
    parts.push([name, isFile(value) ? value : String(value)]);
  for (const [name, value] of fields) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) part(`${name}[]`, item);
    else part(name, value as string | number | boolean | FormFile);
  }
  return parts;
}

/** The multipart body of a form. */
export function buildFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of formParts(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else if (value.blob) form.append(name, value.blob, partName(value));
    else {
      // React Native sends a file part from its address on the device.
      const part = {
        uri: value.uri,
        name: partName(value),
        type: value.type ?? 'application/octet-stream',
      };
      form.append(name, part as unknown as Blob);
    }
  }
  return form;
}
