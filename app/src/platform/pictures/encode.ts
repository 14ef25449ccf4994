import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { CropRect, LocalPicture } from './types';

// The module's declarations for the browser describe its class rather than the module itself.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

/** The length of the picture at `uri` and, where the caller keeps it, its contents. */
export async function readPicture(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

/**
 * Crops on the device (a canvas in the browser) and encodes as JPEG. The result is measured again,
 * since an upload is judged by what is sent, not by what was picked.
 */
export async function cropToJpeg(
  picture: LocalPicture,
  rect: CropRect,
  keepContents: boolean,
): Promise<LocalPicture> {
  const context = manipulator.manipulate(picture.uri);
  try {
    context.crop(rect);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    const blob = await readPicture(saved.uri);
    return {
      uri: saved.uri,
      size: blob.size,
      width: saved.width,
      height: saved.height,
      type: 'image/jpeg',
      blob: keepContents ? blob : undefined,
    };
  } finally {
    context.release();
  }
}
