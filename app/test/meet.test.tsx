/*
 * Follows a video meeting from its address to its end: how an address becomes a place, which
 * servers are accepted, what the two joining screens hand over, and how the phone's meeting view
 * talks to its page. Some tests install an adapter kept in memory, so that they raise the events
 * or settle the join themselves. Those that render MeetingHost leave the adapter unset and drive
 * the web view by messages. Adapter, log sink, server list, client and session store are shared
 * state, so they are set before use and put back in `afterEach`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { WebView } from 'react-native-webview';

import { setLogSink } from '#/data/network/request_log';
import { setRestClient } from '#/data/network/rest_client_new';
import { PastFutureAppointment } from '#/models/AppointmentModel';
import {
  JitsiMeet,
  MeetingHost,
  meetingPlace,
  onClinicServer,
  setClinicServers,
  setMeetingAdapter,
  type MeetingEvents,
  type MeetingOptions,
  type MeetingPlace,
} from '#/platform/meeting';
import { MEETING_PAGE, mayLoad } from '#/platform/meeting/meeting_page';
import { AppointmentDetail } from '#/ui_screens/appointment_detail/appointment_detail';
import {
  CONNECTING,
  JOIN_FAILED,
  JOIN_TIME_OUT_MS,
  MEDIA_REFUSED,
} from '#/ui_screens/appointment_detail/joining';
import { VideoCalling } from '#/ui_screens/appointment_detail/video_calling';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer } from './support/scripted_server';

/** Meetings held in memory: what each join asked for, and a way to raise its events. */
function memoryMeetings() {
  // The caller gets this same array, and it grows with each join. `open` settles at once, so a
  // join that gets this far succeeds.
  const opened: { place: MeetingPlace; options: MeetingOptions; events: MeetingEvents }[] = [];
  setMeetingAdapter({
    async open(place, options, events) {
      opened.push({ place, options, events });
    },
  });
  return opened;
}

/** A session store whose name and e-mail arrive only when `release` is called. */
function slowIdentityStore(values: Record<string, string>) {
  // A promise runs its executor at once, so `release` already holds the real resolver when this
  // function returns. Calling the result straight away, as in `slowIdentityStore({})()`, gives an
  // empty store that answers without being held back.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const store = {
    getItem: async (key: string) => {
      // Only these two keys wait, so other reads go on while the identity is held back. Once
      // released, the gate stays open for later reads.
      if (key === 'full_Name' || key === 'email') await gate;
      // This store gives its values as JSON text, whereas `secret` below gives them raw. Both draw
      // on the same `values`, so a test need not say which of them holds a key.
      return key in values ? JSON.stringify(values[key]) : null;
    },
    // Writes are dropped: what a screen saves cannot be read back from this store.
    setItem: async () => undefined,
    removeItem: async () => undefined,
    multiRemove: async () => undefined,
  };
  const secret = {
    get: async (key: string) => values[key] ?? null,
    set: async () => undefined,
    remove: async () => undefined,
  };
  SharePreferencesHelper.sharePreferenceHelper = new SharePreferencesHelper(store, secret);
  return () => release();
}

/**
 * The overrides are spread last, so a test states just the field it is about, and a null given
 * there wins over the default.
 */
const appointment = (fields: Record<string, unknown> = {}) =>
  PastFutureAppointment.fromJson({
    id: '41',
    pt_name: 'Maya Fernandes',
    booking_date: '2026-12-22',
    time_slot: '03:00 PM',
    meeting_url: 'https://meet.jit.si/KestroRoom41',
    consultation_fees: '145',
    cancelled_at_by_dr: null,
    cancelled_at_by_pt: null,
    doctor: { doctor_name: 'Grace Rossi', degree: 'MBBS', speciality: 'General Medicine' },
    ...fields,
  });

/**
 * Puts the screen on top of '/DashBoard', so that the routes tell whether it was left.
 */
const renderDetail = (a: PastFutureAppointment, isUpcoming = true) =>
  renderScreen(AppointmentDetail, {
    route: '/AppointmentDetail',
    below: ['/DashBoard'],
    args: [a, isUpcoming],
  });

/**
 * The async `act` lets promises started by the press move on. It does not promise that a join has
 * got as far as the adapter, hence the `waitFor` calls after it.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** What the phone answers when the meeting asks for the camera and the microphone. */
const mockAllowed = { camera: true, microphone: true };
// Jest lifts this call above the imports and lets its factory refer only to outer variables whose
// names start with `mock`. The flags are read when a permission is asked for, so a test can change
// them beforehand.
jest.mock('expo-camera', () => ({
  Camera: {
    requestCameraPermissionsAsync: async () => ({ granted: mockAllowed.camera }),
    requestMicrophonePermissionsAsync: async () => ({ granted: mockAllowed.microphone }),
  },
}));

/** The clinic's meeting servers in these tests; any other is refused. */
const CLINIC_SERVERS = [
  'https://meet.jit.si',
  'https://meet.example.org/',
  'https://meet.clinic.example',
];

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
  setClinicServers(CLINIC_SERVERS);
});
afterEach(() => {
  // Changed in place, since the mocked module reads this very object and a test may have refused a
  // device.
  Object.assign(mockAllowed, { camera: true, microphone: true });
  setLogSink(undefined);
  setClinicServers(undefined);
  setMeetingAdapter(undefined);
  setRestClient(undefined);
  SharePreferencesHelper.sharePreferenceHelper = undefined;
});

describe('meeting addresses', () => {
  // The base ends at the last '/', which leaves out the room, and the domain is the base without
  // its scheme and final '/'. Port and folder stay: 'clinic/Room' on port 8443 gives a domain
  // ending in ':8443/clinic'. Outer spaces are trimmed.
  it.each([
    ['https://meet.jit.si/KestroRoom41', 'https://meet.jit.si/', 'meet.jit.si'],
    ['https://meet.example.org', 'https://meet.example.org/', 'meet.example.org'],
    ['http://10.0.0.5:8443/clinic/Room', 'http://10.0.0.5:8443/clinic/', '10.0.0.5:8443/clinic'],
    [' https://meet.example.org/ ', 'https://meet.example.org/', 'meet.example.org'],
  ])('%j is held on %s', (address, base, domain) => {
    expect(meetingPlace(address)).toEqual({ base, domain });
  });

  // The javascript case contains '/', so a cut at the last slash would find something to work
  // with. The scheme has to be looked at as well.
  it.each([
    '',
    'Room42',
    'javascript:alert(1)//x',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
  ])('%j is refused', (address) => {
    expect(() => meetingPlace(address)).toThrow();
  });

  // Scheme and whole host must match the base. A longer host that begins with the same letters is
  // turned down, and so is plain http on the same host, while the blank page is let through.
  it.each([
    ['https://meet.jit.si/room/config.js', true],
    ['about:blank', true],
    ['https://meet.jit.si.evil.example/', false],
    ['http://meet.jit.si/', false],
    ['javascript:alert(1)', false],
    ['https://example.com/', false],
  ])("the phone's meeting view may load %s: %s", (address, allowed) => {
    expect(mayLoad({ base: 'https://meet.jit.si/' }, address)).toBe(allowed);
  });
});

describe("the clinic's meeting servers", () => {
  // The second entry has outer spaces, a folder and a final '/', and must still match.
  const servers = ['https://meet.clinic.example', ' https://clinic.example/meet/ '];
  // Host names ignore case and 443 is the default port of https, so the second row equals the
  // first, while 8443 is another server. A folder is matched by whole segments: 'meet' covers
  // 'meet/Room' but not 'meeting/Room'.
  it.each([
    ['https://meet.clinic.example/Room', true],
    ['https://MEET.clinic.example:443/Room', true],
    ['https://clinic.example/meet/Room', true],
    ['http://meet.clinic.example/Room', false],
    ['https://meet.clinic.example:8443/Room', false],
    ['https://meet.clinic.example.elsewhere.example/Room', false],
    ['https://elsewhere.example/meet.clinic.example/Room', false],
    ['https://clinic.example/Room', false],
    ['https://clinic.example/meeting/Room', false],
  ])('%s is on one of them: %s', (address, allowed) => {
    expect(onClinicServer(meetingPlace(address), servers)).toBe(allowed);
  });

  it('are the only ones a meeting is held on: another says so and loads nothing', async () => {
    const opened = memoryMeetings();
    slowIdentityStore({})();
    renderDetail(appointment({ meeting_url: 'https://meet.elsewhere.example/KestroRoom41' }));
    await press('JOIN CALL');
    // This refusal has a text of its own that names the host, so the user can tell it from a join
    // that merely failed.
    const dialog = within(await screen.findByTestId('dialog'));
    expect(
      dialog.getByText(
        "This meeting is on meet.elsewhere.example, which is not one of the clinic's meeting servers, so it cannot be opened.",
      ),
    ).toBeTruthy();
    expect(opened).toHaveLength(0);
  });
});

describe('AppointmentDetail', () => {
  it('joins with the name and e-mail even when tapped before the store has answered', async () => {
    const opened = memoryMeetings();
    const release = slowIdentityStore({
      full_Name: 'Maya Fernandes',
      email: 'maya@kestro.example',
    });
    renderDetail(appointment());
    await press('JOIN CALL');
    // The join is still waiting for the name and e-mail. Opening now would take the user in
    // without them.
    expect(opened).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].place).toEqual({ base: 'https://meet.jit.si/', domain: 'meet.jit.si' });
    // The server URL is the whole address, room included; the room alone is the part after its
    // last '/'.
    expect(opened[0].options).toMatchObject({
      room: 'KestroRoom41',
      serverURL: 'https://meet.jit.si/KestroRoom41',
      subject: 'Meeting',
      userDisplayName: 'Maya Fernandes',
      userEmail: 'maya@kestro.example',
      iosAppBarRGBAColor: '#0080FF80',
      audioOnly: false,
      audioMuted: false,
      videoMuted: false,
    });
    // The options go to the debug log, and through it only.
    expect(
      lines.some((l) => l.startsWith('JitsiMeetingOptions ') && l.includes('KestroRoom41')),
    ).toBe(true);
  });

  it.each([
    ['an address ending in "/"', 'https://meet.example.org/rooms/', ''],
    ['an address without "/"', 'KestroRoom41', undefined],
    ['an empty address', '', undefined],
    ['a javascript: address', 'javascript:alert(1)//x', undefined],
  ])(
    'with %s (%j) joins the room after its last "/" or says it could not',
    async (_case, url, room) => {
      const opened = memoryMeetings();
      slowIdentityStore({})();
      renderDetail(appointment({ meeting_url: url }));
      await press('JOIN CALL');
      // Undefined stands for a join that must fail, whereas '' is a room name that is joined, here
      // from an address ending in '/'. A test for an empty value would mix up the two.
      if (room === undefined) {
        // Waiting for the error line first shows that the attempt has ended, so the empty `opened`
        // is not merely early.
        await waitFor(() => expect(lines.some((l) => l.startsWith('error: '))).toBe(true));
        expect(opened).toHaveLength(0);
        const dialog = within(await screen.findByTestId('dialog'));
        expect(dialog.getByText(JOIN_FAILED)).toBeTruthy();
        expect(dialog.getByRole('button', { name: 'Try again' })).toBeTruthy();
      } else {
        await waitFor(() => expect(opened).toHaveLength(1));
        expect(opened[0].options.room).toBe(room);
      }
    },
  );

  it('removes only its own listener when it closes', async () => {
    const opened = memoryMeetings();
    slowIdentityStore({})();
    const heard: string[] = [];
    // A listener the screen did not add, so that closing the screen can be seen to leave it alone.
    const outside = JitsiMeet.addListener({ onConferenceJoined: () => heard.push('joined') });
    const view = renderDetail(appointment());
    await press('JOIN CALL');
    await waitFor(() => expect(opened).toHaveLength(1));
    opened[0].events.joined({ roomName: 'KestroRoom41' });
    expect(lines.filter((l) => l.startsWith('_onConferenceJoined broadcasted'))).toHaveLength(1);

    view.unmount();
    // Events can still come after the screen has closed. The outside listener hears this one too,
    // making two, while the screen's own log line stays at one.
    opened[0].events.joined({ roomName: 'KestroRoom41' });
    expect(heard).toEqual(['joined', 'joined']);
    expect(lines.filter((l) => l.startsWith('_onConferenceJoined broadcasted'))).toHaveLength(1);
    outside.remove();
  });

  // Each row gives the appointment, the upcoming flag, the expected cancellation lines and the
  // expected buttons. The flag decides, not the date: the 2019 booking still offers its three
  // buttons. Both cancellation lines carry the booking date turned round, 2026-12-22 becoming
  // 22-12-2026.
  it.each([
    ['a past appointment', appointment(), false, [], []],
    [
      'one both cancelled',
      appointment({ cancelled_at_by_pt: '2026-12-20 18:00:00', cancelled_at_by_dr: '2026-12-21' }),
      true,
      ['Meeting Cancel by Patient on 22-12-2026', 'Meeting Cancel by Doctor on 22-12-2026'],
      [],
    ],
    [
      'an upcoming one with a date long past',
      appointment({ booking_date: '2019-01-05' }),
      true,
      [],
      ['JOIN CALL', 'CANCEL', 'Test camera and microphone'],
    ],
  ])('%s shows its lines and buttons', (_case, a, isUpcoming, cancelLines, buttons) => {
    renderDetail(a, isUpcoming);
    expect(screen.queryAllByText(/^Meeting Cancel by/).map((t) => t.props.children)).toEqual(
      cancelLines,
    );
    expect(
      screen
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((l) => l !== 'Back'),
    ).toEqual(buttons);
  });

  it('shows a fee of 500 in both rows and nothing absent as "null"', () => {
    renderDetail(
      PastFutureAppointment.fromJson({ id: '1', consultation_fees: '500', doctor: null }),
    );
    expect(screen.getAllByText('$ 500')).toHaveLength(2);
    // An absent value leaves its label standing with nothing after it, which is why two of these
    // texts end in a space.
    expect(screen.getByText('Dr. ')).toBeTruthy();
    expect(screen.getByText('Consultation at')).toBeTruthy();
    expect(screen.getByText('For ')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('keeps the screen and its buttons when the cancellation fails', async () => {
    const server = await scriptedServer();
    try {
      setRestClient(nodeClient(server.base));
      // The token must be in the store before the request is made, as it is the first field
      // checked below.
      slowIdentityStore({ access_Token: 'tok-1' })();
      // Status '0' marks a refusal, and the message beside it is what the dialog then shows word
      // for word.
      server.answer({
        body: { status: '0', message: 'This appointment has already been cancelled.' },
      });
      const { app } = renderDetail(appointment());
      await press('CANCEL');
      // The first dialog asks for confirmation. The one looked up after this press is another,
      // carrying the server's message.
      await act(async () =>
        fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Yes' })),
      );
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByText('This appointment has already been cancelled.')).toBeTruthy();
      // The fields are compared in full and in order, so an extra one would fail here too.
      expect(multipartFields(server.received[0])).toEqual([
        ['token', 'tok-1'],
        ['appointment_id', '41'],
      ]);
      expect(app.routes()).toEqual(['/DashBoard', '/AppointmentDetail']);
      expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    } finally {
      // Closed in `finally`, since a failed expectation would otherwise leave the server listening
      // after the test.
      await server.close();
    }
  });
});

describe('VideoCalling', () => {
  it('joins with the options typed, unticked boxes included, and removes only its listener', async () => {
    const opened = memoryMeetings();
    const heard: string[] = [];
    const outside = JitsiMeet.addListener({ onConferenceTerminated: () => heard.push('ended') });
    const view = renderScreen(VideoCalling, { route: '/VideoCalling' });
    fireEvent.changeText(screen.getByLabelText('Server URL'), ' https://meet.example.org ');
    fireEvent.changeText(screen.getByLabelText('Room'), '');
    // This press unticks the box, so `videoMuted` is expected to be false, while the two boxes
    // left alone are passed on as true.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Video Muted' })));
    await press('Join Meeting');
    await waitFor(() => expect(opened).toHaveLength(1));
    // The server URL keeps its spaces in the options. The join still finds its server because
    // meetingPlace trims the address for itself.
    expect(opened[0].options).toMatchObject({
      room: '',
      serverURL: ' https://meet.example.org ',
      subject: 'My Plugin Test Meeting',
      userDisplayName: 'Plugin Test User',
      iosAppBarRGBAColor: '#0080FF80',
      audioOnly: true,
      audioMuted: true,
      videoMuted: false,
    });
    expect(opened[0].options.featureFlags).toMatchObject({ 'welcomepage.enabled': false });

    view.unmount();
    // Raised after the screen has gone: the outside listener hears it, but the screen's own log
    // line must not appear.
    opened[0].events.terminated({});
    expect(heard).toEqual(['ended']);
    expect(lines.some((l) => l.startsWith('_onConferenceTerminated broadcasted'))).toBe(false);
    outside.remove();
  });

  it("refuses a typed server that is not the clinic's, with a message", async () => {
    const opened = memoryMeetings();
    renderScreen(VideoCalling, { route: '/VideoCalling' });
    fireEvent.changeText(screen.getByLabelText('Server URL'), 'http://meet.clinic.test:8000');
    await press('Join Meeting');
    const dialog = within(await screen.findByTestId('dialog'));
    // The port is part of the name shown, so the user sees exactly which server was refused.
    expect(
      dialog.getByText(/^This meeting is on meet\.clinic\.test:8000, which is not/),
    ).toBeTruthy();
    expect(opened).toHaveLength(0);
  });
});

describe('the phone meeting layer', () => {
  // Looked up anew at each call, because the view is mounted for a meeting and gone after it.
  const page = () => screen.UNSAFE_getByType(WebView);
  // Plays the page's side: the page reports by JSON text in the view's message event.
  const fromPage = (message: unknown) =>
    act(async () => page().props.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));

  it('hands the options to its page as one message and follows the page to the end', async () => {
    render(<MeetingHost />);
    const ended: unknown[] = [];
    let joined = false;
    // With no adapter set, this join goes to the rendered MeetingHost. It is not awaited yet, as
    // it settles only when the page reports 'started'.
    const join = JitsiMeet.joinMeeting(
      {
        room: '</script><script>alert(1)</script>',
        serverURL: 'https://meet.clinic.example/Ward7',
        subject: 'Meeting',
        userDisplayName: 'Zoë',
        userEmail: null,
        iosAppBarRGBAColor: '#0080FF80',
        audioOnly: false,
        audioMuted: true,
        videoMuted: false,
        featureFlags: {},
      },
      { onConferenceTerminated: (m) => ended.push(m) },
    ).then(() => (joined = true));
    await screen.findByTestId('web-view');
    // The page is the same whatever the meeting: nothing of the options is in it.
    expect(page().props.source).toEqual({
      html: MEETING_PAGE,
      baseUrl: 'https://meet.clinic.example/',
    });
    // The server of this meeting bounds what the view may load: another host is turned down, a
    // page on the same server is let through.
    expect(page().props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
    expect(
      page().props.onShouldStartLoadWithRequest({ url: 'https://meet.clinic.example/x' }),
    ).toBe(true);

    await fromPage({ type: 'ready' });
    // The first message posted must be the start order. Script and domain come from the server
    // address, but the room comes from the options and not from 'Ward7' in that address.
    const [start] = (page().instance as unknown as { posted: string[] }).posted.map(
      (m) => JSON.parse(m) as Record<string, unknown>,
    );
    // The room name made of markup arrives unchanged as a JSON value, since the page's HTML is not
    // built from it.
    expect(start).toMatchObject({
      type: 'start',
      script: 'https://meet.clinic.example/external_api.js',
      domain: 'meet.clinic.example',
      subject: 'Meeting',
      options: {
        roomName: '</script><script>alert(1)</script>',
        userInfo: { displayName: 'Zoë' },
        configOverwrite: { startWithAudioMuted: true, startWithVideoMuted: false },
      },
    });
    // Having posted the start order is not enough: the join settles on 'started'. Later
    // 'terminated' reaches the listener with its data and takes the view down.
    expect(joined).toBe(false);
    await fromPage({ type: 'started' });
    await join;
    await fromPage({ type: 'terminated', data: { roomName: 'Ward7' } });
    expect(ended).toEqual([{ roomName: 'Ward7' }]);
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('fails the join when the page cannot start the meeting or is left first', async () => {
    render(<MeetingHost />);
    const options = {
      room: 'r',
      serverURL: 'https://meet.clinic.example/',
      audioOnly: false,
      audioMuted: false,
      videoMuted: false,
      featureFlags: {},
    };
    // Turns either end of the join into a text. The rejection has its handler from the start, so
    // it is not reported as unhandled before the test awaits it.
    const outcome = (join: Promise<void>) =>
      join.then(
        () => 'joined',
        (e: Error) => e.message,
      );
    const failing = outcome(JitsiMeet.joinMeeting(options));
    await screen.findByTestId('web-view');
    await fromPage({ type: 'failed', data: { message: 'Could not load the script' } });
    expect(await failing).toBe('Could not load the script');
    expect(screen.queryByTestId('web-view')).toBeNull();

    const left = outcome(JitsiMeet.joinMeeting(options));
    await screen.findByTestId('web-view');
    // React Native calls `onRequestClose` for the Android back button. Leaving before 'started'
    // must settle the join, or its caller would wait for ever.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(await left).toBe('The meeting was closed before it started');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});

describe('joining a meeting', () => {
  /** Meetings that open only when told to, or fail when given up. */
  function heldMeetings() {
    // One entry per join, with the handles to settle it. A promise settles once, so an abort after
    // `open` changes nothing.
    const attempts: { open(): void; fail(error: Error): void; signal?: AbortSignal }[] = [];
    setMeetingAdapter({
      open: (_place, _options, _events, signal) =>
        new Promise<void>((resolve, reject) => {
          attempts.push({ open: resolve, fail: reject, signal });
          // Without this the promise would stay pending after the join had been given up.
          signal?.addEventListener('abort', () => reject(new Error('given up')));
        }),
    });
    return attempts;
  }
  // A query and not a get, because its absence is checked too.
  const connecting = () => screen.queryByTestId('connecting');

  it('shows "Connecting…" from the tap until the meeting is on screen', async () => {
    const attempts = heldMeetings();
    slowIdentityStore({})();
    renderDetail(appointment());
    await press('JOIN CALL');
    // The adapter has been asked but has not answered, so the join cannot have finished by itself
    // when the overlay is checked.
    await waitFor(() => expect(attempts).toHaveLength(1));
    expect(within(connecting()!).getByText(CONNECTING)).toBeTruthy();
    await act(async () => attempts[0].open());
    expect(connecting()).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('gives up after 20 seconds with "Try again" and "Cancel", and "Cancel" while connecting gives up at once', async () => {
    // The three functions listed stay real, so promise work can go on while the test moves the
    // clock by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const attempts = heldMeetings();
      slowIdentityStore({})();
      renderDetail(appointment());
      await press('JOIN CALL');
      await waitFor(() => expect(attempts).toHaveLength(1));
      // Stops 100 ms short of the limit and then adds the rest, which pins the moment of giving up
      // from both sides.
      await act(async () => jest.advanceTimersByTime(JOIN_TIME_OUT_MS - 100));
      expect(connecting()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(100));
      // Giving up has to abort the adapter's attempt as well; otherwise the meeting could still
      // open behind the failure dialog.
      expect(attempts[0].signal?.aborted).toBe(true);
      const dialog = within(await screen.findByTestId('dialog'));
      expect(dialog.getByText(JOIN_FAILED)).toBeTruthy();
      await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Try again' })));
      // 'Try again' makes a second attempt with a signal of its own, so the abort of the first
      // does not touch it.
      await waitFor(() => expect(attempts).toHaveLength(2));
      await act(async () =>
        fireEvent.press(within(connecting()!).getByRole('button', { name: 'Cancel' })),
      );
      expect(attempts[1].signal?.aborted).toBe(true);
      expect(connecting()).toBeNull();
      // Cancelling is the user's own choice, so no failure dialog follows.
      expect(screen.queryByTestId('dialog')).toBeNull();
    } finally {
      // Put back even when an expectation fails, or later tests would wait on a clock that nobody
      // moves.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the camera', { camera: false, microphone: true }],
    ['the microphone', { camera: true, microphone: false }],
  ])('on a phone that refuses %s, says so and opens nothing', async (_case, allowed) => {
    // Refusing either device alone already stops the join, which is why each row leaves the other
    // one allowed.
    Object.assign(mockAllowed, allowed);
    render(<MeetingHost />);
    slowIdentityStore({})();
    renderDetail(appointment());
    await press('JOIN CALL');
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText(MEDIA_REFUSED)).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('fails the phone join when the meeting server answers its page with an error', async () => {
    render(<MeetingHost />);
    const failing = JitsiMeet.joinMeeting({
      room: 'r',
      serverURL: 'https://meet.clinic.example/',
      audioOnly: false,
      audioMuted: false,
      videoMuted: false,
      featureFlags: {},
    }).then(
      () => 'joined',
      (e: Error) => e.message,
    );
    await screen.findByTestId('web-view');
    // An HTTP error comes from the view and not as a message from the page, which may never have
    // run, so it has to fail the join by a way of its own.
    await act(async () =>
      screen.UNSAFE_getByType(WebView).props.onHttpError({ nativeEvent: { statusCode: 403 } }),
    );
    expect(await failing).toBe('The meeting server refused the page');
    expect(screen.queryByTestId('web-view')).toBeNull();
  });
});
