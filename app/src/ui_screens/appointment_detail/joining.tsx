import { StyleSheet, View } from 'react-native';

import { useAction } from '#/app/calls';
import type { ScreenContext } from '#/app/navigation';
import { MeetingMediaRefused, MeetingServerRefused, type MeetingOptions } from '#/platform/meeting';
import { Colors } from '#/resources/colors';
import { AppText } from '#/utils/common_widgets';
import { PopupDialogs } from '#/utils/popup_dialogs';

import { joinMeetingLogged } from './meeting_join';
import { secondaryButton } from './secondary_button';

export const CONNECTING = 'Connecting…';
/** The meeting did not come on screen in time, or could not be started at all. */
export const JOIN_FAILED =
  'The consultation could not be started. Please check your connection and try again.';
/** The phone was not allowed the camera or the microphone. */
export const MEDIA_REFUSED =
  "The consultation needs your camera and microphone. Please allow them for Kestro in your phone's settings, then try again.";

/** How long a meeting may take to come on screen before the patient is told it did not. */
export const JOIN_TIME_OUT_MS = 20_000;

type Outcome = 'shown' | 'cancelled' | { failed: unknown };

/**
 * Joining a meeting, as the patient sees it: "Connecting…" from the tap until the meeting is on
 * screen, with "Cancel"; when it cannot start within 20 seconds or fails, what went wrong with
 * "Try again" and "Cancel". Answers the action a button starts.
 */
export function useMeetingJoin(context: ScreenContext) {
  const { run } = useAction(async (live, options: () => Promise<MeetingOptions | undefined>) => {
    for (;;) {
      const chosen = await live(options());
      if (!chosen) return;
      const outcome = await live(connect(context, chosen));
      if (outcome === 'shown' || outcome === 'cancelled') return;
      if (outcome.failed instanceof MeetingServerRefused) {
        // Another server will not become the clinic's by trying again.
        void PopupDialogs.displayOnlyMessage(context, outcome.failed.message);
        return;
      }
      const message = outcome.failed instanceof MeetingMediaRefused ? MEDIA_REFUSED : JOIN_FAILED;
      const again = await live(
        PopupDialogs.ask(context, message, { no: 'Cancel', yes: 'Try again' }),
      );
      if (!again) return;
    }
  });
  return run;
}

/** One attempt: the connecting layer up while the meeting opens, at most 20 seconds. */
async function connect(context: ScreenContext, options: MeetingOptions): Promise<Outcome> {
  const giveUp = new AbortController();
  let cancelled = false;
  let settled = false;
  const layer = context.layers.push({
    kind: 'dialog',
    closesOnBack: true,
    label: CONNECTING,
    render: (close) => <ConnectingCard onCancel={close} />,
    // "Cancel", the back action or a sign-out: the meeting is given up.
    onClose: () => {
      if (settled) return;
      cancelled = true;
      giveUp.abort();
    },
  });
  const timer = setTimeout(() => giveUp.abort(), JOIN_TIME_OUT_MS);
  try {
    await joinMeetingLogged(options, giveUp.signal);
    // Cancelled just as it came: the meeting the patient no longer wants ends with it.
    if (cancelled) return 'cancelled';
    return 'shown';
  } catch (error) {
    return cancelled ? 'cancelled' : { failed: error };
  } finally {
    settled = true;
    clearTimeout(timer);
    context.layers.remove(layer);
  }
}

function ConnectingCard({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={styles.card} accessibilityRole="alert" testID="connecting">
      <AppText weight={600} style={styles.text} accessibilityLiveRegion="polite">
        {CONNECTING}
      </AppText>
      {secondaryButton(onCancel, 'Cancel', { width: 120 })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 20,
    minWidth: 240,
  },
  text: { fontSize: 16, color: Colors.black },
});
