import { createElement } from 'react';

import { MediaCheckView as PlatformView } from './adapter';
import type { MediaCheckViewProps, MediaCheckViewType } from './types';

export { problemOfMediaError } from './media_error';
export type {
  DeviceState,
  MediaCheckState,
  MediaCheckViewProps,
  MediaCheckViewType,
  MediaProblem,
} from './types';

let view: MediaCheckViewType = PlatformView;

/** For tests: draw this view in place of the platform's (the platform's again when absent). */
export function setMediaCheckView(next: MediaCheckViewType | undefined): void {
  view = next ?? PlatformView;
}

/** The platform's view (or the tests'); drawn again with a new key, it checks again. */
export function MediaCheckPreview(props: MediaCheckViewProps) {
  return createElement(view, props);
}
