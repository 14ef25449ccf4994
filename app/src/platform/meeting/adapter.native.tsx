import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { BehaviorSubject } from 'rxjs';

import { Camera } from 'expo-camera';

import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';

import { externalApiOptions, externalApiScript } from './external_api';
import type {
  MeetingAdapter,
  MeetingEvents,
  MeetingMessage,
  MeetingOptions,
  MeetingPlace,
} from './types';
import { MEETING_PAGE, mayLoad, readPageMessage, type StartMessage } from './meeting_page';
import { MeetingMediaRefused } from './media_refused';

interface Session {
  place: MeetingPlace;
  options: MeetingOptions;
  events: MeetingEvents;
  started(): void;
  failed(error: Error): void;
  /** Gives the meeting up: the view closes as its "Leave" does. */
  signal?: AbortSignal;
}

/** The meeting being shown, drawn by `MeetingHost`: one at a time. */
const shown = new BehaviorSubject<Session | undefined>(undefined);
let hosts = 0;

/**
 * The meeting server's embedding interface in a page of ours, in a web view that covers the app.
 * The web view only ever shows pages of the meeting's own server.
 */
export const meetingAdapter: MeetingAdapter = {
  async open(place, options, events, signal) {
    if (hosts === 0) throw new Error('No meeting host is mounted');
    if (shown.value) throw new Error('A meeting is already open');
    // Asked before the meeting shows: the web view can only use what the app was allowed.
    const [camera, microphone] = await Promise.all([
      Camera.requestCameraPermissionsAsync(),
      Camera.requestMicrophonePermissionsAsync(),
    ]);
    if (!camera.granted || !microphone.granted) throw new MeetingMediaRefused();
    if (signal?.aborted) throw new Error('The meeting was given up');
    if (shown.value) throw new Error('A meeting is already open');
    return new Promise<void>((resolve, reject) => {
      shown.next({ place, options, events, started: resolve, failed: reject, signal });
    });
  },
};

/** "#RRGGBBAA" as a colour the toolkit draws, or undefined when it is not one. */
function barColour(value: string | null | undefined): string | undefined {
  if (!value || !/^#[0-9a-f]{8}$/i.test(value)) return undefined;
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/** Draws the meeting being shown; mounted once, above the app. */
export function MeetingHost() {
  const [session, setSession] = useState<Session | undefined>(shown.value);
  useEffect(() => {
    hosts++;
    const sub = shown.subscribe(setSession);
    return () => {
      sub.unsubscribe();
      hosts--;
    };
  }, []);
  if (!session) return null;
  return <MeetingView key={session.place.base + session.options.room} session={session} />;
}

function MeetingView({ session }: { session: Session }) {
  const view = useRef<WebView>(null);
  const state = useRef<'loading' | 'started' | 'over'>('loading');
  const { place, options, events } = session;

  const close = (message: MeetingMessage, failure?: Error) => {
    if (state.current === 'over') return;
    const wasStarted = state.current === 'started';
    state.current = 'over';
    if (shown.value === session) shown.next(undefined);
    if (wasStarted) events.terminated(message);
    else session.failed(failure ?? new Error('The meeting was closed before it started'));
  };
  // A host that goes (a sign-out, say) takes its meeting with it.
  // Given up before it started, the view closes with a failure; after, as the meeting's end.
  useEffect(() => {
    const giveUp = () => close({});
    session.signal?.addEventListener('abort', giveUp, { once: true });
    if (session.signal?.aborted) giveUp();
    return () => {
      session.signal?.removeEventListener('abort', giveUp);
      close({});
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = readPageMessage(nativeEvent.data);
    if (!message || state.current === 'over') return;
    switch (message.type) {
      case 'ready': {
        const start: StartMessage = {
          type: 'start',
          script: externalApiScript(place),
          domain: place.domain,
          subject: options.subject ?? null,
          options: externalApiOptions(options),
        };
        view.current?.postMessage(JSON.stringify(start));
        break;
      }
      case 'started':
        if (state.current !== 'loading') break;
        state.current = 'started';
        session.started();
        events.willJoin({ roomName: options.room, domain: place.domain });
        break;
      case 'failed':
        close({}, new Error(String(message.data.message ?? 'The meeting could not be started')));
        break;
      case 'joined':
        events.joined(message.data);
        break;
      case 'terminated':
        close(message.data);
        break;
      case 'error':
        events.error(message.data);
        break;
    }
  };

  const bar = (Platform.OS === 'ios' && barColour(options.iosAppBarRGBAColor)) || Colors.black;
  return (
    <Modal visible animationType="slide" onRequestClose={() => close({})} statusBarTranslucent>
      <SafeAreaView style={[styles.page, { backgroundColor: bar }]} edges={['top', 'bottom']}>
        <View style={styles.bar}>
          <Pressable
            onPress={() => close({})}
            accessibilityRole="button"
            accessibilityLabel="Leave meeting"
            hitSlop={8}
          >
            <Text style={styles.leave}>Leave</Text>
          </Pressable>
        </View>
        <WebView
          ref={view}
          style={styles.web}
          source={{ html: MEETING_PAGE, baseUrl: place.base }}
          // Every load is decided below: the view's own list would hand other addresses to
          // the phone to open elsewhere.
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(request) => mayLoad(place, request.url)}
          setSupportMultipleWindows={false}
          onMessage={onMessage}
          onError={() => close({}, new Error('The meeting page could not be shown'))}
          onHttpError={() => close({}, new Error('The meeting server refused the page'))}
          javaScriptEnabled
          domStorageEnabled
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction={false}
          mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  leave: { color: Colors.white, fontSize: TextSize.lead, fontWeight: '600' },
  web: { flex: 1, backgroundColor: Colors.black },
});
