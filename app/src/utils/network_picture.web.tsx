import type { CSSProperties } from 'react';

import type { NetworkPictureProps } from './network_picture_props';

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * A network picture covering its box: the browser's own picture element, which takes a new
 * address in place and decodes off the main thread, where picture components that load through
 * script cost each picture work on the page's thread. The browser caches what it loads; it tells
 * no progress. A long list's rows draw kept pictures as backgrounds instead (doctor_row.web.tsx).
 */
export function NetworkPicture({ url, label, onLoad, onError }: NetworkPictureProps) {
  return (
    <img
      src={url}
      // An empty text marks the picture as decoration.
      alt={label ?? ''}
      decoding="async"
      draggable={false}
      style={cover}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
