import { filePicker } from './adapter';
import type { FilePicker, PickedFile } from './types';

export type { FilePicker, PickedFile } from './types';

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
