import { settings } from '#/settings';

import { meetingAdapter } from './adapter';

export { MeetingHost } from './adapter';

/** What the meeting service says with an event; the app only writes it out. */
export type MeetingMessage = Record<string, unknown>;

/** Everything one join asks of the meeting service. */
export interface MeetingOptions {
  room: string;
  /** The meeting server's web address; absent means the app's default server. */
  serverURL?: string | null;
  subject?: string | null;
  userDisplayName?: string | null;
  userEmail?: string | null;
  /** "#RRGGBBAA"; only the phone SDK of iOS ever had a use for it. */
  iosAppBarRGBAColor?: string | null;
  audioOnly: boolean;
  audioMuted: boolean;
  videoMuted: boolean;
  featureFlags: Readonly<Record<string, boolean>>;
}

/** Handlers for the events of one meeting. */
export interface MeetingListener {
  onConferenceWillJoin?(message: MeetingMessage): void;
  onConferenceJoined?(message: MeetingMessage): void;
  onConferenceTerminated?(message: MeetingMessage): void;
}

/** Handlers for the events of every meeting, as long as they are registered. */
export interface BroadcastListener extends MeetingListener {
  onError?(error: unknown): void;
}

/** What `addListener` answers: removing it removes that listener and no other. */
export interface ListenerHandle {
  remove(): void;
}

/** Where a meeting is held: the server as the meeting script wants it, and the room. */
export interface MeetingPlace {
  /** The server's address up to its last "/", e.g. "https://meet.example.org/". */
  base: string;
  /** The server's host and path without the scheme: what the meeting script calls the domain. */
  domain: string;
}

/** The events an adapter reports for the meeting it holds. */
export interface MeetingEvents {
  willJoin(message: MeetingMessage): void;
  joined(message: MeetingMessage): void;
  /** The meeting is over and its layer gone; reported once. */
  terminated(message: MeetingMessage): void;
  error(error: unknown): void;
}

/** One platform's way of holding a meeting in a full-screen layer of the app. */
export interface MeetingAdapter {
  /** Settles once the meeting is under way; rejects when it cannot be started. */
  open(place: MeetingPlace, options: MeetingOptions, events: MeetingEvents): Promise<void>;
}

/**
 * Where a meeting server address leads: only http and https addresses, anything else is refused.
 * A path after the host is kept up to its last "/", so a whole meeting address
 * ("https://meet.example.org/Room42") and a server address ("https://meet.example.org") both
 * give the server "meet.example.org".
 */
export function meetingPlace(serverURL: string): MeetingPlace {
  let url: URL;
  try {
    url = new URL(serverURL);
  } catch {
    throw new Error(`Not a web address: "${serverURL}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !url.host) {
    throw new Error(`Not an http or https address: "${serverURL}"`);
  }
  const dir = url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1) || '/';
  return {
    base: `${url.protocol}//${url.host}${dir}`,
    domain: `${url.host}${dir}`.replace(/\/$/, ''),
  };
}

let adapter: MeetingAdapter = meetingAdapter;
const broadcast = new Set<BroadcastListener>();

/** For tests: hold meetings with this adapter from now on (the platform's again when absent). */
export function setMeetingAdapter(next: MeetingAdapter | undefined): void {
  adapter = next ?? meetingAdapter;
}

function tell(each: (listener: BroadcastListener) => void): void {
  for (const listener of [...broadcast]) {
    try {
      each(listener);
    } catch {
      // One screen's handler never keeps the others from hearing.
    }
  }
}

/** The video meetings: joining one, and listening to the events of all of them. */
export const JitsiMeet = {
  /** Registers handlers for every meeting's events until the handle is removed. */
  addListener(listener: BroadcastListener): ListenerHandle {
    // Registered as a copy, so that one object added twice still needs two removals.
    const own: BroadcastListener = { ...listener };
    broadcast.add(own);
    return { remove: () => void broadcast.delete(own) };
  },

  /**
   * Joins a meeting in a full-screen layer. Settles once the meeting is under way; rejects when
   * the server address is not http or https, or the meeting cannot be started.
   */
  async joinMeeting(options: MeetingOptions, listener: MeetingListener = {}): Promise<void> {
    const server = options.serverURL ?? settings.meetServer;
    const place = meetingPlace(server);
    let ended = false;
    await adapter.open(place, options, {
      willJoin(message) {
        listener.onConferenceWillJoin?.(message);
        tell((l) => l.onConferenceWillJoin?.(message));
      },
      joined(message) {
        listener.onConferenceJoined?.(message);
        tell((l) => l.onConferenceJoined?.(message));
      },
      terminated(message) {
        if (ended) return;
        ended = true;
        listener.onConferenceTerminated?.(message);
        tell((l) => l.onConferenceTerminated?.(message));
      },
      error(error) {
        tell((l) => l.onError?.(error));
      },
    });
  },
};
