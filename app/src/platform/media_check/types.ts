import type { ComponentType } from 'react';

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
