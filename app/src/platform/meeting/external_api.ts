import type { MeetingOptions, MeetingPlace } from './types';

/** The part of the meeting server's embedding interface (its "external_api.js") the app uses. */
export interface ExternalApi {
  addListener(event: string, handler: (data?: Record<string, unknown>) => void): unknown;
  executeCommand(command: string, ...args: unknown[]): void;
  dispose(): void;
}

export type ExternalApiConstructor = new (
  domain: string,
  options: Record<string, unknown>,
) => ExternalApi;

/**
 * The options of the embedding interface for one join. Room and names travel as values of this
 * record, which the meeting script encodes itself; they are never put into markup or a script.
 * The phone SDK's flags (welcome page, call integration, picture-in-picture, bar colour) have no
 * counterpart in a page and are left out.
 */
export function externalApiOptions(
  options: MeetingOptions,
  parentNode?: unknown,
): Record<string, unknown> {
  return {
    roomName: options.room,
    width: '100%',
    height: '100%',
    ...(parentNode ? { parentNode } : {}),
    userInfo: {
      ...(options.userDisplayName != null ? { displayName: options.userDisplayName } : {}),
      ...(options.userEmail != null ? { email: options.userEmail } : {}),
    },
    configOverwrite: {
      startAudioOnly: options.audioOnly,
      startWithAudioMuted: options.audioMuted,
      startWithVideoMuted: options.videoMuted,
      // Phone browsers would otherwise be offered the meeting's own app first; servers have
      // spelled this setting both ways.
      disableDeepLinking: true,
      deeplinking: { disabled: true },
    },
  };
}

/** The meeting script's address on a server. */
export const externalApiScript = (place: MeetingPlace) => `${place.base}external_api.js`;
