/*
 * Shows a live check of camera and microphone, with a line of advice for each device that fails.
 * The preview from the platform module does the checking and reports both states through a
 * callback; this panel keeps them, turns them into sentences and colours them. Trying again works
 * by remounting the preview under a new key, not by calling it.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  MediaCheckPreview,
  type DeviceState,
  type MediaCheckState,
  type MediaProblem,
} from '#/platform/media_check';
import { Colors, ColorsHelper } from '#/resources/colors';

import { Spacing } from '#/resources/spacing';
import { AppText } from '#/utils/common_widgets';

import { secondaryButton } from './secondary_button';

const onWeb = Platform.OS === 'web';
/**
 * Completes the "denied" sentence after "Allow it", so it has no capital and no full stop of its
 * own.
 */
const settingsPlace = onWeb
  ? "in your browser's site settings (the camera icon in the address bar)"
  : "in your phone's settings for Kestro";

type Device = 'camera' | 'microphone';

/** What went wrong with a device, and what the patient can do about it. */
function problemText(device: Device, problem: MediaProblem): string {
  const Name = device === 'camera' ? 'Camera' : 'Microphone';
  // There is no default branch: each problem needs its own case, or the function would end without
  // a text for it.
  switch (problem) {
    case 'denied':
      return `${Name}: Kestro may not use your ${device}. Allow it ${settingsPlace}, then tap "Test again".`;
    case 'no-device':
      return `${Name}: none was found. Connect a ${device} (or use a device that has one), then tap "Test again".`;
    case 'busy':
      return `${Name}: another app or browser tab is using it. Close that app or tab, then tap "Test again".`;
    case 'unsupported':
      return `${Name}: this browser cannot use it here. Open Kestro in an up-to-date browser at its https address.`;
    case 'failed':
      return `${Name}: it could not be started. Tap "Test again", or restart your device.`;
  }
}

function stateText(device: Device, state: DeviceState): string {
  // The two early returns leave only real problems, which is what lets the last line hand the
  // state to problemText.
  if (state === 'checking') return `${device === 'camera' ? 'Camera' : 'Microphone'}: checking…`;
  if (state === 'ok') {
    if (device === 'camera') return 'Camera: working. You should see yourself above.';
    // Only the web text promises a moving bar; on phones "ok" is worded as permission and nothing
    // more.
    return onWeb
      ? 'Microphone: working. Say something: the bar moves when it hears you.'
      : 'Microphone: Kestro may use it.';
  }
  return problemText(device, state);
}

/**
 * The check of camera and microphone before a consultation. The devices are taken while it is
 * shown and released when it closes; whatever it finds, joining the call stays possible.
 */
export function MediaCheck({ onClose }: { onClose: () => void }) {
  const [state, setState] = useState<MediaCheckState>({
    camera: 'checking',
    microphone: 'checking',
  });
  // Used as the key of the preview. Raising it from 0 to 1 makes React discard the old preview and
  // mount a new one, which starts the check over.
  const [attempt, setAttempt] = useState(0);
  // True as soon as one device has failed, even while the other is still being checked: camera
  // "denied" with microphone "checking" already brings up the advice and "Test again".
  const problem = [state.camera, state.microphone].some((s) => s !== 'checking' && s !== 'ok');

  return (
    <View style={styles.panel} testID="media-check">
      <AppText size="lead" weight={600} role="heading">
        Camera and microphone
      </AppText>
      <MediaCheckPreview key={attempt} onState={setState} />
      <View accessibilityLiveRegion="polite" style={styles.lines}>
        {(['camera', 'microphone'] as const).map((device) => (
          <AppText
            key={device}
            weight={500}
            testID={`${device}-state`}
            style={[
              state[device] === 'ok' && styles.good,
              state[device] !== 'ok' && state[device] !== 'checking' && styles.bad,
            ]}
          >
            {stateText(device, state[device])}
          </AppText>
        ))}
        {problem ? (
          <AppText>You can still join the call; the doctor may not see or hear you.</AppText>
        ) : null}
      </View>
      <View style={styles.buttons}>
        {problem ? (
          <View style={styles.button}>
            {secondaryButton(async () => {
              // Both states go back to "checking" together with the new key, so the old advice,
              // and this button with it, disappear until the new preview reports.
              setState({ camera: 'checking', microphone: 'checking' });
              setAttempt((n) => n + 1);
            }, 'Test again')}
          </View>
        ) : null}
        <View style={styles.button}>{secondaryButton(async () => onClose(), 'Done')}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: Spacing.base,
    padding: Spacing.base,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ColorsHelper.greyTextBoxColor(),
    backgroundColor: Colors.white,
  },
  lines: { gap: Spacing.sm },
  good: { color: ColorsHelper.greenColor() },
  bad: { color: ColorsHelper.redColor() },
  buttons: { flexDirection: 'row', gap: Spacing.base },
  button: { flex: 1 },
});
