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
  /**
   * Settles once the meeting is under way; rejects when it cannot be started. `signal` gives up:
   * before the meeting is on screen it rejects the opening, after it ends the meeting.
   */
  open(
    place: MeetingPlace,
    options: MeetingOptions,
    events: MeetingEvents,
    signal?: AbortSignal,
  ): Promise<void>;
}
