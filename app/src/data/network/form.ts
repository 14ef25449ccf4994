/** A file to send: an address on the device (or a blob in the browser) and, optionally, its type. */
export interface FormFile {
  readonly kind: 'file';
  readonly uri: string;
  readonly type?: string;
  /** In the browser, the picked file's contents. */
  readonly blob?: Blob;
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

export const formFile = (uri: string, options: { type?: string; blob?: Blob } = {}): FormFile => ({
  kind: 'file',
  uri,
  ...options,
});

const isFile = (value: unknown): value is FormFile =>
  typeof value === 'object' && value !== null && (value as FormFile).kind === 'file';

/** The last segment of a file's path: the name its part is sent under. */
export function fileName(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.split('/').filter(Boolean).pop() ?? 'file');
}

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
    else if (value.blob) form.append(name, value.blob, fileName(value.uri));
    else {
      // React Native sends a file part from its address on the device.
      const part = {
        uri: value.uri,
        name: fileName(value.uri),
        type: value.type ?? 'application/octet-stream',
      };
      form.append(name, part as unknown as Blob);
    }
  }
  return form;
}
