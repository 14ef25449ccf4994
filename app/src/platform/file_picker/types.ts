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
