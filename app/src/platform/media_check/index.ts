import { createElement, type ComponentType } from 'react';

import { MediaCheckView as PlatformView } from './adapter';

/** Why a device could not be used. */
export type MediaProblem = 'denied' | 'no-device' | 'busy' | 'unsupported' | 'failed';

/** Where the check of one device stands. */
export type DeviceState = 'checking' | 'ok' | MediaProblem;

export interface MediaCheckState {
  camera: DeviceState;
  microphone: DeviceState;
}

export interface MediaCheckViewProps {
  /** Each change of either device's state; the first is that of the finished check. */
  onState(state: MediaCheckState): void;
}

/**
 * The preview of the camera (with, where the platform measures it, the microphone's level). It
 * takes the devices when it is drawn and releases them when it goes; the check starts in the
 * "checking" state on both.
 */
export type MediaCheckViewType = ComponentType<MediaCheckViewProps>;

let view: MediaCheckViewType = PlatformView;

/** For tests: draw this view in place of the platform's (the platform's again when absent). */
export function setMediaCheckView(next: MediaCheckViewType | undefined): void {
  view = next ?? PlatformView;
}

/** The platform's view (or the tests'); drawn again with a new key, it checks again. */
export function MediaCheckPreview(props: MediaCheckViewProps) {
  return createElement(view, props);
}

/** A browser's error of getUserMedia as the problem the patient is told about. */
export function problemOfMediaError(error: unknown): MediaProblem {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'no-device';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy';
    case 'TypeError':
      return 'unsupported';
    default:
      return 'failed';
  }
}
