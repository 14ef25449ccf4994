import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker } from './types';

/** The browser's file chooser. The file itself is kept and sent; it is never read into text. */
export const filePicker: FilePicker = {
  async pickFile() {
    const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const file = asset.file;
    // The blob: address would keep the file alive for the page's lifetime; the File is enough.
    if (file && asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    return {
      uri: asset.uri,
      name: file?.name ?? asset.name,
      type: asset.mimeType || undefined,
      size: file?.size ?? asset.size,
      blob: file,
    };
  },
};
