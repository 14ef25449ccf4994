import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker } from './types';

/** The system's document chooser; the chosen file is copied where the app can read it. */
export const filePicker: FilePicker = {
  async pickFile() {
    const result = await getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return { uri: asset.uri, name: asset.name, type: asset.mimeType, size: asset.size };
  },
};
