import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { cropToJpeg, readPicture } from './encode';
import type { LocalPicture, PictureAdapter } from './types';

async function picked(result: ImagePickerResult): Promise<LocalPicture | undefined> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  // Both platforms report the length; when one does not, the file itself is measured.
  const size = asset.fileSize ?? (await readPicture(asset.uri)).size;
  return {
    uri: asset.uri,
    size,
    width: asset.width,
    height: asset.height,
    type: asset.mimeType ?? 'image/jpeg',
  };
}

/** The phone's camera and photo library, without size or quality limits and without their editor. */
export const pictureAdapter: PictureAdapter = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    return picked(await launchCameraAsync({ mediaTypes: ['images'], quality: 1 }));
  },
  pickFromGallery: async () =>
    picked(await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 })),
  crop: (picture, rect) => cropToJpeg(picture, rect, false),
};
