/*
 * Tests what the app leans on from launch: requests and their refusals, stored preferences, the
 * connection watcher, idle preloading of screens and the split of the web font. The request tests
 * make real HTTP exchanges with a scripted local server, while an in-memory app shows which
 * screens and layers remain. The other groups drive their subject through plain functions, a Map,
 * a Subject or a fake clock. The rest client is shared by the whole module, so tests that set it
 * also clear it, and answers must be queued before the request that uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Subject } from 'rxjs';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { ApiPaths } from '#/data/network/api_paths';
import { API_CRASHED, fromObject, request } from '#/data/network/request';
import { setRestClient } from '#/data/network/rest_client_new';
import { CommonRepository } from '#/data/repository/common_repository';
import { CountryData } from '#/models/CountryModel';
import { SocketError } from '#/platform/probe';
import { BASIC_LATIN, REST_OF_LATIN } from '#/resources/font_ranges';
import { ConnectionService, type ConnectivitySource } from '#/utils/net_connectivity';
import { preloadWhenIdle, type LazyScreen } from '#/utils/lazy_screen';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memoryApp } from './support/memory_app';
import { nodeClient } from './support/node_client';
import { scriptedServer } from './support/scripted_server';

/**
 * Counts dialogs alone, so an overlay left open does not pass for a message.
 */
const messages = (app: ReturnType<typeof memoryApp>) =>
  app.layers.current.filter((l) => l.kind === 'dialog').length;

describe('requests through the request pattern', () => {
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  beforeEach(async () => {
    // The port is known only once the server listens, so the client has to be built after it.
    server = await scriptedServer();
    setRestClient(nodeClient(server.base));
  });
  afterEach(async () => {
    // Clearing the client first keeps later code from sending to a server that is closing.
    setRestClient(undefined);
    await server.close();
  });

  // `phonecode` is loosely typed so that a case can send a number where the reader wants text.
  const country = (name: string, phonecode: unknown) => ({
    id: '1',
    sortname: 'XX',
    name,
    numcode: '1',
    phonecode,
  });

  it('builds the dialling codes once each, in the order received', async () => {
    server.answer({
      body: {
        status: '1',
        data: [country('India', '91'), country('Canada', '1'), country('United States', '1')],
      },
    });
    const app = memoryApp('/');
    const bloc = new MainBloc(CommonRepository.getCountryListCall);
    await bloc.getIntialData(app.context());
    // Canada and the United States both send '1', so three countries give two codes but keep all
    // three names, after the placeholder 'Country'.
    expect(bloc.phoneCodes).toEqual(['+91', '+1']);
    expect(bloc.countryNames).toEqual(['Country', 'India', 'Canada', 'United States']);
    expect(app.layers.current).toHaveLength(0);
  });

  it.each([
    ['a numeric phonecode', { body: { status: '1', data: [country('India', 91)] } }],
    ['"data" that is not a list', { body: { status: '1', data: { name: 'India' } } }],
    ['no answer', { body: '', hang: true }],
  ])('reports "API Crashed" for %s and keeps only the placeholder', async (_case, answer) => {
    // The default timeout of `nodeClient` is 15 seconds; half a second lets the hanging case fail
    // quickly.
    if ('hang' in answer) setRestClient(nodeClient(server.base, 500));
    server.answer(answer);
    const app = memoryApp('/');
    const bloc = new MainBloc(CommonRepository.getCountryListCall);
    await bloc.getIntialData(app.context());
    expect(bloc.countryNames).toEqual(['Country']);
    expect(bloc.phoneCodes).toEqual([]);
    // One bad entry or a wrong shape drops the whole list: nothing is kept from a partly read
    // answer.
    expect(bloc.countryList).toEqual([]);
    expect(messages(app)).toBe(1);
  });

  it('signs out on "401": login is the only screen with the message over it, and the late overlay close is harmless', async () => {
    server.answer({ body: { status: '401', message: 'Your session has ended' } });
    const app = memoryApp('/DashBoard');
    // With two screens on the stack, a sign-out that only removed or covered the top one would
    // show up in `routes()`.
    void app.navigator.push('/Notifications');
    // This context belongs to '/Notifications' and is kept across the sign-out, which is how the
    // test can see it become unmounted.
    const context = app.context();
    const result = await request(context, {
      path: ApiPaths.notification,
      read: fromObject(CountryData),
    });

    expect(result).toBeUndefined();
    expect(app.routes()).toEqual(['/LoginScreen']);
    // The request's overlay may be closed after the reset has happened; that close must not take
    // the dialog with it.
    expect(app.layers.current.map((l) => l.kind)).toEqual(['dialog']);
    expect(context.mounted).toBe(false);
  });

  it('says why on "401" even through a call that keeps its refusals quiet', async () => {
    // The answers are used in this order: the first request gets the plain refusal, the second the
    // ended session.
    server.answer(
      { body: { status: '0', message: 'No files yet' } },
      { body: { status: '401', message: 'Session expired' } },
    );
    const app = memoryApp('/DashBoard');
    void app.navigator.push('/MedicalRecords');
    // If `read` ran on a refusal, its text would be returned and the `toBeUndefined` checks would
    // fail.
    const quiet = { path: ApiPaths.medicalFiles, read: () => 'never', dialog: false };
    expect(await request(app.context(), quiet)).toBeUndefined();
    expect(app.layers.current).toHaveLength(0);

    // The same quiet call now brings a dialog, because '401' overrides `dialog: false`.
    expect(await request(app.context(), quiet)).toBeUndefined();
    expect(app.routes()).toEqual(['/LoginScreen']);
    expect(app.layers.current.map((l) => l.kind)).toEqual(['dialog']);
  });

  it('shows the refusal message and closes the overlay first', async () => {
    server.answer({ body: { status: '0', message: 'No doctors found' } });
    const app = memoryApp('/DashBoard');
    const seen: string[] = [];
    // The first entry is the state at subscription, an empty stack written as ''. After that each
    // change adds one entry, so a dialog opened before the overlay closed would appear as
    // 'overlay+dialog'.
    const sub = app.layers.layers.subscribe((layers) =>
      seen.push(layers.map((l) => l.kind).join('+')),
    );
    await request(app.context(), { path: ApiPaths.doctorList, read: () => 'never' });
    sub.unsubscribe();
    expect(seen).toEqual(['', 'overlay', '', 'dialog']);
  });
});

describe('SharePreferencesHelper', () => {
  const secrets = new Map<string, string>();
  const secret = {
    // A Map answers undefined for a missing key; the secret store has to answer null.
    get: async (k: string) => secrets.get(k) ?? null,
    set: async (k: string, v: string) => void secrets.set(k, v),
    remove: async (k: string) => void secrets.delete(k),
  };
  // Given undefined for the plain store, the helper uses AsyncStorage, which the tests then
  // inspect directly.
  const preferences = () => new SharePreferencesHelper(undefined, secret);

  // Both stores outlive a single test, so both are emptied or a token would leak into the next
  // one.
  beforeEach(async () => {
    secrets.clear();
    await AsyncStorage.clear();
  });

  it('reads a fresh store as signed out with an empty token', async () => {
    const store = preferences();
    expect(await store.getBool('is_Login')).toBe(false);
    expect(await store.getAccessToken('access_Token')).toBe('');
    expect(await store.getString('email')).toBeUndefined();
  });

  it('keeps the token in the secret store only', async () => {
    const store = preferences();
    // The write is not awaited, so the read below succeeds only if it waits its turn behind it.
    void store.setAccessToken('access_Token', 'tok-1');
    expect(await store.getAccessToken('access_Token')).toBe('tok-1');
    expect(await AsyncStorage.getItem('access_Token')).toBeNull();
    expect(secrets.get('access_Token')).toBe('tok-1');
  });

  it('lands unawaited writes in order; an absent value removes the key; sign-out leaves only is_Login false', async () => {
    const store = preferences();
    void store.setString('profile_Pic', 'a.png');
    // This lands after 'a.png' was stored and removes the key; in the other order the old picture
    // would survive.
    void store.setString('profile_Pic', undefined);
    void store.setString('email', 'p@kestro.test');
    void store.setAccessToken('access_Token', 'tok-2');
    void store.setBool('is_Login', true);
    expect(await store.getString('profile_Pic')).toBeUndefined();
    expect(await store.getString('email')).toBe('p@kestro.test');

    void store.clearPreference();
    // The flag must be written after the clearing, or it would be wiped as well and no key would
    // remain.
    void store.setBool('is_Login', false);
    expect(await store.getBool('is_Login')).toBe(false);
    expect(await store.getString('email')).toBeUndefined();
    expect(await store.getAccessToken('access_Token')).toBe('');
    // A token written to the plain store by mistake would also show up in this list.
    expect([...(await AsyncStorage.getAllKeys())]).toEqual(['is_Login']);
  });
});

describe('ConnectionService', () => {
  // Builds a service whose network changes, probe results and request answers are all fired by
  // hand, and collects what it reports.
  function watch(lookup: (host: string) => Promise<string[]>) {
    // Has no value until the service registers its listener with `source`, so `change` works only
    // after that.
    let emit!: (state: { type: string }) => void;
    const source: ConnectivitySource = (listener) => {
      emit = listener;
      return () => undefined;
    };
    const answers = new Subject<void>();
    // The two pauses of 5 ms allow three probes in a check: one at once and one after each pause.
    const service = new ConnectionService('probe.kestro.test', lookup, source, answers, [5, 5]);
    const reports: boolean[] = [];
    service.connectionStatus.subscribe((online) => reports.push(online));
    return {
      service,
      reports,
      change: (type: string) => emit({ type }),
      answer: () => answers.next(),
    };
  }
  // The pauses between probes run on a fake clock, so a busy machine cannot make a check look
  // unfinished.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // 40 ms is well past both pauses, and the async form also lets pending promises finish between
  // timers.
  const settle = () => jest.advanceTimersByTimeAsync(40);
  const unreachable = () => Promise.reject(new SocketError('timed out'));

  it('starts online, goes offline at once without a probe, and back only after the probe resolves', async () => {
    const lookup = jest.fn(async () => ['203.0.113.7']);
    const { reports, change } = watch(lookup);
    expect(reports).toEqual([true]);
    change('none');
    // Nothing is awaited between the change and this check, so the offline report has to come
    // synchronously.
    expect(reports).toEqual([true, false]);
    expect(lookup).not.toHaveBeenCalled();
    change('wifi');
    // The probe has been started but its promise is still pending, so the service must not claim
    // to be online yet.
    expect(reports).toEqual([true, false]);
    await settle();
    expect(reports).toEqual([true, false, true]);
  });

  // A SocketError, an empty list and an empty address all count as offline. An unexpected error
  // such as a TypeError says nothing about the network, so the last report stands.
  it.each([
    ['a network failure', unreachable, [true, false]],
    ['no address', () => Promise.resolve([]), [true, false]],
    ['an empty address', () => Promise.resolve(['']), [true, false]],
    ['any other failure', () => Promise.reject(new TypeError('bug')), [true]],
  ])('on a network without internet, %s', async (_case, lookup, expected) => {
    const { reports, change } = watch(lookup as () => Promise<string[]>);
    change('wifi');
    await settle();
    expect(reports).toEqual(expected);
  });

  it('probes again after a pause before it calls the device offline', async () => {
    // Two failures and then an address: the third probe decides, and no offline report slips out
    // in between.
    const lookup = jest
      .fn<Promise<string[]>, [string]>()
      .mockImplementationOnce(unreachable)
      .mockImplementationOnce(unreachable)
      .mockResolvedValue(['203.0.113.7']);
    const { reports, change } = watch(lookup);
    change('cellular');
    await settle();
    expect(lookup).toHaveBeenCalledTimes(3);
    expect(reports).toEqual([true]);

    const { reports: dead, change: changeDead } = watch(jest.fn(unreachable));
    changeDead('cellular');
    // After 2 ms only the first probe has failed and the first 5 ms pause is still running, so the
    // device still counts as online.
    await jest.advanceTimersByTimeAsync(2);
    expect(dead).toEqual([true]);
    await settle();
    expect(dead).toEqual([true, false]);
  });

  it('stays online when the probe fails while the service answers, and comes back on an answer', async () => {
    // Rejects the latest probe on demand, so an answer can arrive while that probe is still open.
    let fail!: () => void;
    const slow = () =>
      new Promise<string[]>((_, reject) => (fail = () => reject(new SocketError('timed out'))));
    const { reports, change, answer } = watch(slow);
    change('cellular');
    answer();
    fail();
    await settle();
    expect(reports).toEqual([true]);

    // Offline for good reason, then a request under way at the time gets its answer.
    change('none');
    // The answer alone brings the service back online; no probe is awaited here.
    answer();
    expect(reports).toEqual([true, false, true]);
  });

  it('lets a later change overrule a check still under way', async () => {
    const { reports, change } = watch(jest.fn(unreachable));
    change('wifi');
    // Arrives while the 'wifi' check is still pending, so that check's later outcome must add
    // nothing to the reports.
    change('none');
    await settle();
    expect(reports).toEqual([true, false]);
  });

  it('rechecks on demand and reports the result of the latest check only', async () => {
    const lookup = jest.fn<Promise<string[]>, [string]>().mockImplementation(unreachable);
    const { service, reports, change } = watch(lookup);
    change('none');
    // The fake clock is not advanced here, so a recheck that waited on a pause would never
    // resolve.
    expect(await service.recheck()).toBe(false);
    lookup.mockResolvedValue(['203.0.113.7']);
    expect(await service.recheck()).toBe(true);
    // The failed recheck confirms what was already reported and adds no second `false`.
    expect(reports).toEqual([true, false, true]);
  });

  it('hands the latest report to a new listener', async () => {
    const { service, change } = watch(async () => []);
    change('none');
    const late: boolean[] = [];
    service.connectionStatus.subscribe((online) => late.push(online));
    // The newcomer gets only the current state, not the initial `true` that came before it.
    expect(late).toEqual([false]);
  });
});

it('reports a call without a connection as "API Crashed"', async () => {
  // Nothing is expected to answer on that port, and the short timeout ends the attempt even if it
  // is not refused at once.
  setRestClient(nodeClient('http://127.0.0.1:9/telemedicine/api/', 500));
  // The spy still calls the real method, so the dialog also reaches the layers checked below.
  const shown = jest.spyOn(PopupDialogs, 'displayMessage');
  const app = memoryApp();
  expect(await request(app.context(), { path: ApiPaths.home, read: () => 1 })).toBeUndefined();
  expect(shown.mock.calls.map(([, message]) => message)).toEqual([API_CRASHED]);
  expect(app.layers.current.map((l) => l.kind)).toEqual(['dialog']);
  shown.mockRestore();
  setRestClient(undefined);
});

describe('preloadWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const screens = (fetched: string[]) =>
    ['first', 'second', 'third'].map(
      (name) => ({ prefetch: () => fetched.push(name) }) as unknown as LazyScreen,
    );

  it('fetches nothing before the next frame is painted, then each screen in turn', () => {
    const fetched: string[] = [];
    preloadWhenIdle(screens(fetched));
    expect(fetched).toEqual([]);
    jest.runAllTimers();
    expect(fetched).toEqual(['first', 'second', 'third']);
  });

  it.each([
    ['before the frame', 0],
    ['after the first screen', 1],
  ])('fetches no more once stopped %s', (_, before) => {
    const fetched: string[] = [];
    const stop = preloadWhenIdle(screens(fetched));
    // Steps one timer at a time. With 0 the loop never runs and the stop comes before the frame;
    // with 1 it ends as soon as 'first' is fetched.
    while (fetched.length < before) jest.advanceTimersToNextTimer();
    stop();
    // Runs whatever is still scheduled, so a fetch that outlived the stop would be counted.
    jest.runAllTimers();
    expect(fetched).toHaveLength(before);
  });
});

describe('the web font files', () => {
  /** The code points of a CSS unicode-range. */
  const points = (range: string) =>
    range.split(',').flatMap((part) => {
      // 'U+0152-0153' loses its 'U+' and splits into two ends; a single point such as 'U+0131'
      // serves as both.
      const [from, to = from] = part.trim().slice(2).split('-');
      const [a, b] = [parseInt(from, 16), parseInt(to, 16)];
      // Both ends belong to the range, hence the + 1: 0152 to 0153 gives two points.
      return Array.from({ length: b - a + 1 }, (_, i) => a + i);
    });
  // The Latin subset of the font package's style sheet.
  const PACKAGE_LATIN =
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
    'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

  it("cover the package's Latin subset between them, each character once", () => {
    const basic = points(BASIC_LATIN);
    const rest = points(REST_OF_LATIN);
    expect(basic.filter((p) => rest.includes(p))).toEqual([]);
    // The two parts may interleave, so they are merged and sorted as numbers; the default sort
    // would compare them as text. The package's list is already ascending.
    expect([...basic, ...rest].sort((a, b) => a - b)).toEqual(points(PACKAGE_LATIN));
  });
});
