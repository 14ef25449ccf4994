import { settings } from '#/settings';

import { meetingAdapter } from './adapter';
import type {
  BroadcastListener,
  ListenerHandle,
  MeetingAdapter,
  MeetingListener,
  MeetingOptions,
  MeetingPlace,
} from './types';

export { MeetingHost } from './adapter';
export { MeetingMediaRefused } from './media_refused';
export type {
  MeetingMessage,
  MeetingOptions,
  MeetingListener,
  BroadcastListener,
  ListenerHandle,
  MeetingPlace,
  MeetingEvents,
  MeetingAdapter,
} from './types';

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

/**
 * Refuses a meeting on a server that is not the clinic's: its script would run in the app's own
 * page, beside the patient's session. The message is the patient's to read.
 */
export class MeetingServerRefused extends Error {
  constructor(place: MeetingPlace) {
    super(
      `This meeting is on ${place.domain}, which is not one of the clinic's meeting servers, so it cannot be opened.`,
    );
    this.name = 'MeetingServerRefused';
  }
}

let clinicServers: readonly string[] = settings.meetServers;

/** For tests: the clinic's meeting servers from now on (the settings' again when absent). */
export function setClinicServers(next: readonly string[] | undefined): void {
  clinicServers = next ?? settings.meetServers;
}

/**
 * Whether a meeting is held on one of the clinic's servers: same scheme, host and port, under
 * the server's path. A server is an address of its own, so "https://clinic.example/meet" covers
 * "https://clinic.example/meet/Room".
 */
export function onClinicServer(place: MeetingPlace, servers = clinicServers): boolean {
  return servers.some((server) => {
    try {
      const own = meetingPlace(server.trim().endsWith('/') ? server.trim() : `${server.trim()}/`);
      return place.base.startsWith(own.base);
    } catch {
      return false;
    }
  });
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
   * the server address is not http or https, not one of the clinic's (`MeetingServerRefused`,
   * before anything is loaded), or the meeting cannot be started.
   */
  async joinMeeting(
    options: MeetingOptions,
    listener: MeetingListener = {},
    signal?: AbortSignal,
  ): Promise<void> {
    const server = options.serverURL ?? settings.meetServer;
    const place = meetingPlace(server);
    if (!onClinicServer(place)) throw new MeetingServerRefused(place);
    let ended = false;
    await adapter.open(
      place,
      options,
      {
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
      },
      signal,
    );
  },
};
