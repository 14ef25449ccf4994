import { Platform } from 'react-native';

import { log } from '#/data/network/request_log';
import {
  JitsiMeet,
  type BroadcastListener,
  type MeetingMessage,
  type MeetingOptions,
} from '#/platform/meeting';

const text = (message: MeetingMessage) => JSON.stringify(message);
const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The features both meeting screens switch off: the welcome page, and the phones' extras. */
export function meetingFeatureFlags(): Record<string, boolean> {
  const flags: Record<string, boolean> = { 'welcomepage.enabled': false };
  if (Platform.OS === 'android') flags['call-integration.enabled'] = false;
  else if (Platform.OS === 'ios') flags['pip.enabled'] = false;
  return flags;
}

/** Handlers for every meeting's events that only write debug lines. */
export function broadcastLog(): BroadcastListener {
  return {
    onConferenceWillJoin: (m) => log(`_onConferenceWillJoin broadcasted with message: ${text(m)}`),
    onConferenceJoined: (m) => log(`_onConferenceJoined broadcasted with message: ${text(m)}`),
    onConferenceTerminated: (m) =>
      log(`_onConferenceTerminated broadcasted with message: ${text(m)}`),
    onError: (error) => log(`_onError broadcasted: ${failure(error)}`),
  };
}

/**
 * Joins a meeting and writes what happens to the debug log (which a release build does not
 * keep: the options carry the patient's name and e-mail). Settles once the meeting is on screen;
 * a failure is logged and rejected for the caller to tell the patient.
 */
export async function joinMeetingLogged(
  options: MeetingOptions,
  signal?: AbortSignal,
): Promise<void> {
  try {
    log(`JitsiMeetingOptions ${JSON.stringify(options)}`);
    await JitsiMeet.joinMeeting(
      options,
      {
        onConferenceWillJoin: (m) => log(`${options.room} will join with message: ${text(m)}`),
        onConferenceJoined: (m) => log(`${options.room} joined with message: ${text(m)}`),
        onConferenceTerminated: (m) => log(`${options.room} terminated with message: ${text(m)}`),
      },
      signal,
    );
  } catch (error) {
    log(`error: ${failure(error)}`);
    throw error;
  }
}
