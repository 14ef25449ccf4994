import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkPictureProps } from './network_picture_props';

/** A network picture covering its box, kept in the device's cache. */
export function NetworkPicture({ url, label, onProgress, onLoad, onError }: NetworkPictureProps) {
  return (
    <Image
      source={{ uri: url }}
      // A recycled list row shows its new picture, never the old one, while it loads.
      recyclingKey={url}
      cachePolicy="disk"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessible={!!label}
      // An empty text marks the picture as decoration.
      accessibilityLabel={label ?? ''}
      onProgress={({ loaded, total }) => onProgress(loaded, total)}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
