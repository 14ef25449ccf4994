/** A picture on the device (a file on a phone, a blob in the browser), with what we know of it. */
export interface LocalPicture {
  readonly uri: string;
  /** Its length in bytes. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  /** Its content type, when the platform told it. */
  readonly type?: string;
  /** In the browser, the picture's contents, which is what an upload sends. */
  readonly blob?: Blob;
}

/** A part of a picture in its own pixels. */
export interface CropRect {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The platform's picture picker and the encoder behind our cropper. Every operation answers
 * nothing when the patient backs out.
 */
export interface PictureAdapter {
  /** A photo from the camera (the rear one); in the browser, a file chooser that offers it. */
  takePhoto(): Promise<LocalPicture | undefined>;
  /** A picture from the gallery; in the browser, a file chooser. */
  pickFromGallery(): Promise<LocalPicture | undefined>;
  /** The part `rect` of `picture`, encoded as JPEG. */
  crop(picture: LocalPicture, rect: CropRect): Promise<LocalPicture>;
}
