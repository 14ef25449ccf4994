/*
 * Covers the notifications screen and the push set-up. The screen tests queue an answer, render
 * the screen over a scripted server, wait until its one request is done and then read the list,
 * the placeholder or the dialog. The push tests use no server: an in-memory push service collects
 * the handlers that Fcm registers, the test calls these by hand, and a map records what would be
 * on show. Client, token, session helper and log sink are shared state, so they are set before a
 * screen or handler runs and the hooks clear what would carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { setLogSink } from '#/data/network/request_log';
import { setRestClient } from '#/data/network/rest_client_new';
import { CommonRepository } from '#/data/repository/common_repository';
import type { LocalNotifications, PushClient, PushMessage } from '#/platform/push';
import { Notifications } from '#/ui_screens/dashboard/notifications';
import { Fcm } from '#/utils/firebase_ops';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memorySession } from './support/memory_session';
import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer, type Answer } from './support/scripted_server';

/** A session store holding only the access token. */
function storeWithToken(token: string) {
  memorySession([['access_Token', token]]);
}

/**
 * `title` is typed unknown so that a test can send a value that is not text and see the reading
 * fail.
 */
const record = (id: string, title: unknown, message: string, isRead = '0') => ({
  id,
  pt_id: '7',
  title,
  type: 'booking',
  message,
  is_read: isRead,
  created_at: '2026-12-18 10:00:00',
});

describe('Notifications', () => {
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeEach(async () => {
    server = await scriptedServer();
    // The client and the token must both be there before the screen is rendered, because the
    // screen sends its request without any press.
    setRestClient(nodeClient(server.base));
    storeWithToken('tok-9');
  });
  afterEach(async () => {
    setRestClient(undefined);
    // The helper is held in a static field. Clearing it keeps one test's session from being reused
    // by the next.
    SharePreferencesHelper.sharePreferenceHelper = undefined;
    await server.close();
  });

  const open = async (answer: Answer) => {
    server.answer(answer);
    const mainBloc = new MainBloc(undefined, CommonRepository.getNotificationsApiCall);
    const view = renderScreen(Notifications, {
      route: '/Notifications',
      below: ['/DashBoard'],
      mainBloc,
    });
    // The order of the two waits matters. Right after rendering the overlay may not be up yet, so
    // checking for its absence first could pass before the call has even begun. Once the request
    // has arrived, a missing overlay means the call is over.
    await waitFor(() => expect(server.received).toHaveLength(1));
    await waitFor(() =>
      expect(view.app.layers.current.some((l) => l.kind === 'overlay')).toBe(false),
    );
    return view;
  };

  it("asks with the access token and lists title and text in the service's order, read or not", async () => {
    // Read and unread records alternate and the ids run downwards, so sorting by id or filtering
    // by is_read would change the rows compared below.
    await open({
      body: {
        status: '1',
        object: {
          data: [
            record('3', 'Appointment cancelled', 'Your consultation has been cancelled.', '1'),
            record('2', 'Appointment booked', 'Your consultation is confirmed.'),
            record('1', 'Welcome to Kestro', 'Your account is ready.', '1'),
          ],
        },
      },
    });
    const rows = await screen.findAllByTestId('notification');
    expect(server.received[0].url).toBe('/telemedicine/api/notification/notification');
    expect(multipartFields(server.received[0])).toEqual([['token', 'tok-9']]);
    // The pattern matches each non-empty text in a row, so an extra text such as a date would fail
    // the comparison, as would the message coming before the title.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Appointment cancelled', 'Your consultation has been cancelled.'],
      ['Appointment booked', 'Your consultation is confirmed.'],
      ['Welcome to Kestro', 'Your account is ready.'],
    ]);
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  // Three failures at different stages: the service refuses, the HTTP status is an error, or the
  // answer claims success but holds a title of 5 that cannot be read. The last one shows a fixed
  // text, since its envelope carries no message.
  it.each<[string, Answer, string]>([
    [
      'a refusal',
      { body: { status: '0', message: 'Something went wrong' } },
      'Something went wrong',
    ],
    ['a server error', { status: 500, body: 'down' }, 'Server error please try again later!'],
    [
      'a title that is not text',
      { body: { status: '1', object: { data: [record('1', 5, 'x')] } } },
      'API Crashed',
    ],
  ])(
    'stays on "No Notifications" after %s, with the message shown',
    async (_case, answer, shown) => {
      await open(answer);
      // The search is limited to the dialog, so the same words elsewhere on the screen would not
      // count.
      expect(await within(screen.getByTestId('dialog')).findByText(shown)).toBeTruthy();
      expect(screen.getByText('No Notifications')).toBeTruthy();
      expect(screen.queryByTestId('notification-list')).toBeNull();
    },
  );

  // Success alone switches from the placeholder to the list area, whatever the number of records.
  // An empty list and a missing `data` key therefore look the same, and neither brings "No
  // Notifications" back.
  it.each([
    ['an empty list', { data: [] }],
    ['no list', {}],
  ])('shows the list area without rows for %s', async (_case, object) => {
    await open({ body: { status: '1', object } });
    expect(await screen.findByTestId('notification-list')).toBeTruthy();
    expect(screen.queryByTestId('notification')).toBeNull();
    expect(screen.queryByText('No Notifications')).toBeNull();
  });

  it('closes with the back control', async () => {
    const { app } = await open({ body: { status: '1', object: { data: [] } } });
    // The asynchronous `act` lets the state changes that follow the press finish before the routes
    // are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(app.routes()).toEqual(['/DashBoard']);
  });
});

/** A push service in memory: the token answer is the test's, messages are sent by hand. */
function memoryPush(getToken: () => Promise<string | undefined>) {
  // Lists instead of single slots, so that registering a handler twice shows up as a length of 2.
  const handlers = {
    message: [] as ((m: PushMessage) => void)[],
    resume: [] as ((m: PushMessage) => void)[],
    launch: [] as ((m: PushMessage) => void)[],
  };
  const client: PushClient = {
    getToken,
    requestPermission: () => Promise.resolve(),
    // `push` returns the new length; `void` drops it because the handler setters return nothing.
    onMessage: (h) => void handlers.message.push(h),
    onResume: (h) => void handlers.resume.push(h),
    onLaunch: (h) => void handlers.launch.push(h),
  };
  return { client, handlers };
}

/** The notifications on show, by number: showing one with a number in use replaces it. */
function memoryLocal() {
  // Keyed by number, so showing a second notification under a used number overwrites the first,
  // which is what the tests count on.
  const shown = new Map<number, { title: string; body: string }>();
  const local: LocalNotifications = {
    initialise: () => Promise.resolve(),
    show: async (id, title, body) => void shown.set(id, { title, body }),
  };
  return { local, shown };
}

const push = (title: unknown, body: unknown): PushMessage => ({ notification: { title, body } });
/** Lets the handlers' own promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Fcm', () => {
  afterEach(() => setLogSink(undefined));

  it('answers the token and leaves one notification on show after two messages: the second', async () => {
    const { client, handlers } = memoryPush(() => Promise.resolve('push-1'));
    const { local, shown } = memoryLocal();
    const fcm = new Fcm(client, local);
    expect(await fcm.chatNotification()).toBe('push-1');

    handlers.message.forEach((h) => h(push('Appointment booked', 'Tomorrow at 10:00')));
    handlers.message.forEach((h) => h(push('Appointment cancelled', 'The doctor is away')));
    await settle();
    // One entry after two messages means that both were shown under the same number. With a new
    // number for each, the map would hold two.
    expect([...shown.values()]).toEqual([
      { title: 'Appointment cancelled', body: 'The doctor is away' },
    ]);
  });

  // The three ways a token request can go wrong need different handling: a promise that stays
  // pending needs a time limit, a rejected one a catch, and a throw before any promise exists is
  // missed by a `.catch` on the result.
  it.each([
    ['never answers', () => new Promise<string | undefined>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no push setup'))],
    [
      'throws at once',
      (): Promise<string | undefined> => {
        throw new Error('no push module');
      },
    ],
  ])('still sets up the handlers once when the token request %s', async (_case, getToken) => {
    const { client, handlers } = memoryPush(getToken);
    const { local, shown } = memoryLocal();
    // The third argument bounds the wait for the token, so the row that never answers still ends,
    // with undefined.
    const fcm = new Fcm(client, local, 50);
    // The calls overlap on purpose. A guard set only after the token had been awaited would let
    // both through, and each kind of handler would be registered twice.
    const [first, second] = await Promise.all([fcm.chatNotification(), fcm.chatNotification()]);
    expect([first, second]).toEqual([undefined, undefined]);
    expect([handlers.message, handlers.resume, handlers.launch].map((h) => h.length)).toEqual([
      1, 1, 1,
    ]);
    // Messages have to be shown even though no token was obtained.
    handlers.message[0](push('Reminder', 'Your consultation starts soon'));
    await settle();
    expect([...shown.values()]).toEqual([
      { title: 'Reminder', body: 'Your consultation starts soon' },
    ]);
  });

  // Title and body must both be text. One bad or missing half suppresses the whole notification
  // instead of showing it partly filled.
  it.each<[string, PushMessage]>([
    ['no notification part', { data: { kind: 'booking' } }],
    ['a title that is not text', push(7, 'Body')],
    ['a body that is not text', push('Title', null)],
    ['no body', { notification: { title: 'Title' } }],
  ])('shows nothing for a message with %s', async (_case, message) => {
    const { client, handlers } = memoryPush(() => Promise.resolve('push-1'));
    const { local, shown } = memoryLocal();
    await new Fcm(client, local).chatNotification();
    handlers.message[0](message);
    await settle();
    expect(shown.size).toBe(0);
  });

  it('never writes the push token to the log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const token = 'fcm-token-7Hq2xZ';
    const { client, handlers } = memoryPush(() => Promise.resolve(token));
    const { local } = memoryLocal();
    expect(await new Fcm(client, local).chatNotification()).toBe(token);
    // The token is planted in two places, at the top level and inside `data`, so writing the raw
    // message to the log in any of the three handlers would reveal it.
    const message = { ...push('Appointment booked', 'Tomorrow'), from: token, data: { token } };
    handlers.message[0](message);
    handlers.resume[0](message);
    handlers.launch[0](message);
    await settle();
    // Exactly one line per handler, in the order called. This also proves that the handlers do
    // write to the log, without which the check for the token would pass on nothing.
    expect(lines.map((line) => line.split(' ')[0])).toEqual([
      'onMessage:',
      'onResume:',
      'onLaunch:',
    ]);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  });
});
