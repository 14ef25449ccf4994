import { filePicker } from './adapter';

/** A file the patient picked, readable by the request layer. */
export interface PickedFile {
  /** Where the file is: a path on the device, or a blob: address in the browser. */
  readonly uri: string;
  /** The file's own name, as the patient saw it in the chooser. */
  readonly name: string;
  readonly type?: string;
  /** Its length in bytes, when the platform told it. */
  readonly size?: number;
  /** In the browser, the file's contents. */
  readonly blob?: Blob;
}

/** The platform's chooser of one file of any type. */
export interface FilePicker {
  /** Opens the chooser; answers the file, or `undefined` when the patient cancelled. */
  pickFile(): Promise<PickedFile | undefined>;
}

let picker: FilePicker = filePicker;

/** For tests: choose files through this picker from now on (the platform's again when absent). */
export function setFilePicker(next: FilePicker | undefined): void {
  picker = next ?? filePicker;
}

export function pickFile(): Promise<PickedFile | undefined> {
  return picker.pickFile();
}

/**
 * The length of what will be sent: the contents' own length where the app holds them, else what
 * the platform told; `undefined` when neither is known.
 */
export function sizeOf(file: PickedFile): number | undefined {
  const size = file.blob ? file.blob.size : file.size;
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : undefined;
}
