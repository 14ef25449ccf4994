import { onBackAction } from '#/platform/back';
import { Colors } from '#/resources/colors';

import {
  externalApiOptions,
  externalApiScript,
  type ExternalApi,
  type ExternalApiConstructor,
} from './external_api';
import type { MeetingAdapter, MeetingEvents, MeetingMessage } from './types';

/** The meeting scripts loaded so far, by address, each with the constructor it defined. */
const scripts = new Map<string, Promise<ExternalApiConstructor>>();

type WithApi = typeof globalThis & { JitsiMeetExternalAPI?: ExternalApiConstructor };

function loadScript(src: string): Promise<ExternalApiConstructor> {
  const known = scripts.get(src);
  if (known) return known;
  const loading = new Promise<ExternalApiConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => {
      // Each server's script defines the same global: keep this one's before another replaces it.
      const constructor = (globalThis as WithApi).JitsiMeetExternalAPI;
      if (typeof constructor === 'function') resolve(constructor);
      else reject(new Error(`${src} defines no JitsiMeetExternalAPI`));
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
  scripts.set(src, loading);
  // A failed load is tried afresh by the next join.
  loading.catch(() => scripts.delete(src));
  return loading;
}

/** The step's result, unless `signal` gives up first: then a rejection at once. */
function untilGivenUp<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return step;
  if (signal.aborted) return Promise.reject(new Error('The meeting was given up'));
  return new Promise<T>((resolve, reject) => {
    const giveUp = () => reject(new Error('The meeting was given up'));
    signal.addEventListener('abort', giveUp, { once: true });
    step.then(resolve, reject).finally(() => signal.removeEventListener('abort', giveUp));
  });
}

/** The meeting being shown, if any: one at a time. */
let current: { end(message: MeetingMessage): void } | undefined;

function layer(): HTMLDivElement {
  const node = document.createElement('div');
  node.setAttribute('data-testid', 'meeting-layer');
  node.setAttribute('role', 'dialog');
  node.setAttribute('aria-label', 'Video meeting');
  node.setAttribute('aria-modal', 'true');
  // Focus is put on the layer to hand it to the meeting inside, never reached with Tab.
  node.tabIndex = -1;
  node.style.outline = 'none';
  Object.assign(node.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: Colors.black,
  });
  return node;
}

/**
 * What is under the layer leaves the reach of Tab and of assistive technology while the meeting is
 * on, and the focus moves into the meeting; the answer puts both back as they were.
 */
function coverApp(node: HTMLElement, before: HTMLElement | null): () => void {
  // Only what this layer made inert is made live again: the app keeps its own inert screens.
  const covered = Array.from(document.body.children).filter(
    (e): e is HTMLElement =>
      e instanceof HTMLElement &&
      e !== node &&
      !e.inert &&
      !/^(SCRIPT|STYLE|LINK)$/.test(e.tagName),
  );
  for (const e of covered) e.inert = true;
  node.focus({ preventScroll: true });
  return () => {
    for (const e of covered) e.inert = false;
    if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
  };
}

/**
 * The meeting server's embedding interface, in a layer that covers the whole app and is modal to
 * the keyboard and to assistive technology. The browser's back action leaves the meeting; Escape
 * does not, since the meeting's own controls take it while a call is on.
 */
export const meetingAdapter: MeetingAdapter = {
  async open(place, options, events: MeetingEvents, signal) {
    if (current) throw new Error('A meeting is already open');
    // Where the focus was at the tap, before anything shown while connecting took it.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const ExternalApi = await untilGivenUp(loadScript(externalApiScript(place)), signal);
    if (current) throw new Error('A meeting is already open');

    const node = layer();
    document.body.appendChild(node);
    const uncover = coverApp(node, before);
    let api: ExternalApi;
    try {
      api = new ExternalApi(place.domain, externalApiOptions(options, node));
    } catch (error) {
      node.remove();
      uncover();
      throw error;
    }

    let stopBack = () => {};
    const end = (message: MeetingMessage) => {
      if (current !== session) return;
      current = undefined;
      stopBack();
      try {
        api.dispose();
      } catch {
        // The layer goes either way.
      }
      node.remove();
      uncover();
      events.terminated(message);
    };
    const session = { end };
    current = session;
    stopBack = onBackAction(() => {
      end({});
      return true;
    });
    signal?.addEventListener('abort', () => end({}), { once: true });

    api.addListener('videoConferenceJoined', (data) => {
      if (options.subject != null) api.executeCommand('subject', options.subject);
      events.joined(data ?? {});
    });
    api.addListener('videoConferenceLeft', (data) => end(data ?? {}));
    api.addListener('readyToClose', () => end({}));
    api.addListener('errorOccurred', (data) => events.error(data ?? {}));
    events.willJoin({ roomName: options.room, domain: place.domain });
  },
};

/** On the web the meeting draws its own layer; nothing needs to sit in the app's tree. */
export function MeetingHost(): null {
  return null;
}
