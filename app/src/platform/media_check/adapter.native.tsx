import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '#/resources/colors';

import type { DeviceState, MediaCheckViewProps } from './types';

const stateOf = (permission: PermissionResponse): DeviceState =>
  permission.granted ? 'ok' : 'denied';

/**
 * The phone's permissions for the camera and the microphone, and a preview of the front camera
 * once the camera is allowed. The camera is released when the view goes.
 */
export function MediaCheckView({ onState }: MediaCheckViewProps) {
  const [cameraAllowed, setCameraAllowed] = useState(false);
  const microphone = useRef<DeviceState>('checking');

  useEffect(() => {
    let over = false;
    const ask = (request: () => Promise<PermissionResponse>) =>
      request().then(stateOf, () => 'failed' as const);
    void (async () => {
      const camera = await ask(() => Camera.requestCameraPermissionsAsync());
      const mic = await ask(() => Camera.requestMicrophonePermissionsAsync());
      if (over) return;
      microphone.current = mic;
      // An allowed camera counts as working once its preview runs (onCameraReady).
      if (camera === 'ok') setCameraAllowed(true);
      onState({ camera: camera === 'ok' ? 'checking' : camera, microphone: mic });
    })();
    return () => {
      over = true;
    };
  }, [onState]);

  const settle = (camera: DeviceState) => onState({ camera, microphone: microphone.current });

  return (
    <View style={styles.preview}>
      {cameraAllowed ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="front"
          mute
          onCameraReady={() => settle('ok')}
          onMountError={(event) =>
            settle(/in use|busy|disconnected/i.test(event.message) ? 'busy' : 'failed')
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    alignSelf: 'center',
    width: 150,
    height: 200,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Colors.cameraPreview,
  },
});
