import {
  launchCameraAsync,
  launchImageLibraryAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { cropToJpeg } from './encode';
import type { LocalPicture, PictureAdapter } from './types';

function picked(result: ImagePickerResult): LocalPicture | undefined {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.file) return undefined;
  return {
    uri: asset.uri,
    size: asset.file.size,
    width: asset.width,
    height: asset.height,
    type: asset.mimeType ?? asset.file.type,
    blob: asset.file,
  };
}

/**
 * The browser's file chooser. The chooser must open within the tap that asked for it, so nothing
 * is awaited before it; "Camera" adds the capture hint, which phone browsers answer with the camera.
 */
export const pictureAdapter: PictureAdapter = {
  takePhoto: async () => picked(await launchCameraAsync({ mediaTypes: ['images'] })),
  pickFromGallery: async () => picked(await launchImageLibraryAsync({ mediaTypes: ['images'] })),
  crop: (picture, rect) => cropToJpeg(picture, rect, true),
};
