/*
 * Checks the dashboard's bloc, its screen and tabs, the choice of banners, the exit by two presses
 * and the date text against a scripted HTTP server. A test that talks to the service queues its
 * answers first, in the order the requests will go out, then drives the code and reads back what
 * the server received. The server, the REST client and the stored token are shared state: hooks
 * set them up before a test and undo them after it. The client has to be installed before a bloc
 * or screen sends its first request. The remaining helpers are checked by tables of inputs and
 * expected results.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { bannersIn, openingBanners } from '#/app/first_screen';
import { DashboardBloc } from '#/bloc/bloc_dashboard/dashboard_bloc';
import { setRestClient } from '#/data/network/rest_client_new';
import { AppointmentsTab } from '#/ui_screens/dashboard/appointments_tab';
import { DashBoard } from '#/ui_screens/dashboard/dash_board';
import { DashboardBlocContext } from '#/ui_screens/dashboard/dashboard_context';
import { DoublePressExit } from '#/ui_screens/dashboard/double_press_exit';
import { ColorsHelper } from '#/resources/colors';
import { formatServiceDate } from '#/utils/service_date';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memoryApp } from './support/memory_app';
import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer } from './support/scripted_server';

/**
 * Replaced before each test, so answers queued and requests recorded by one test cannot reach the
 * next.
 */
let server: Awaited<ReturnType<typeof scriptedServer>>;

// The order matters: the client takes its address from server.base, so the server has to be
// running before the client is built.
beforeEach(async () => {
  server = await scriptedServer();
  setRestClient(nodeClient(server.base));
  await SharePreferencesHelper.getInstant().setAccessToken('access_Token', 'tok-1');
});
// Runs after a failed test as well, so a broken test leaves neither its client nor its token
// behind.
afterEach(async () => {
  setRestClient(undefined);
  await SharePreferencesHelper.getInstant().clearPreference();
  await server.close();
});

/** An appointment of the history with the fields the rows draw. */
const appointment = (fields: Record<string, unknown>) => ({
  id: '1',
  booking_date: '2020-10-05',
  Payment_status: 'paid',
  doctor: { doctor_name: 'Asha Rao', degree: 'MBBS', doctor_image: null },
  ...fields,
});

/**
 * Leaving out the second list gives an empty one, not a missing one; the test for a missing list
 * therefore writes its body by hand.
 */
const history = (past: object[], future: object[] = []) => ({
  status: '1',
  object: { pastAppointment: past, futureAppointment: future },
});

describe('DashboardBloc', () => {
  it('hands the last home signal and history to a listener that comes late', async () => {
    const bloc = new DashboardBloc();
    const { context } = memoryApp('/DashBoard');
    server.answer(
      { body: { status: '1', object: { specialist: [{ id: '1', specialities_name: 'ENT' }] } } },
      { body: history([appointment({ id: '7' })]) },
    );
    await bloc.callGetHomeDataApi({ context: context(), token: 'tok-1' });
    await bloc.callAppointmentDataApi({ context: context(), token: 'tok-1' });

    // Both requests have finished before anyone subscribes, so the values can only come from a
    // replay. Checking right after subscribing, without waiting, also demands that the replay is
    // synchronous.
    const seen: unknown[] = [];
    bloc.isHomeDataHere.subscribe((v) => seen.push(v));
    bloc.appointmentDataHere.subscribe((v) => seen.push(v.pastAppointment?.[0].id));
    expect(seen).toEqual([true, '7']);
    expect(bloc.dashHomeObject?.specialist?.[0].specialitiesName).toBe('ENT');
    expect(multipartFields(server.received[0])).toEqual([['token', 'tok-1']]);

    // A failed home request forgets the data without a signal; a failed history keeps the last.
    server.answer({ body: '<html>' }, { body: { status: '0', message: 'No' } });
    await bloc.callGetHomeDataApi({ context: context(), token: 'tok-1' });
    await bloc.callAppointmentDataApi({ context: context(), token: 'tok-1' });
    expect(bloc.dashHomeObject).toBeUndefined();
    // The listeners are still subscribed, so an unchanged array proves that neither failure
    // emitted anything, not even a false for the home data.
    expect(seen).toEqual([true, '7']);
    bloc.close();
  });

  // Success gives a string and a refusal gives undefined. A caller has to compare with undefined,
  // because a successful logout without a message gives '', which is falsy too.
  it.each([
    ['with its message', { status: '1', message: 'Logged out' }, 'Logged out'],
    ['without a message', { status: '1' }, ''],
    ['refused', { status: '0', message: 'No' }, undefined],
  ])('answers the logout %s', async (_case, body, result) => {
    const { context } = memoryApp('/DashBoard');
    server.answer({ body });
    expect(await new DashboardBloc().callLogoutApi({ context: context(), token: 't' })).toBe(
      result,
    );
  });
});

describe('DashBoard', () => {
  it('stops its start-up after an answer that signed the patient out: one request, one dialog', async () => {
    server.answer({ body: { status: '401', message: 'Session expired' } });
    const { app } = renderScreen(DashBoard, { route: '/DashBoard' });
    await waitFor(() => expect(app.routes()).toEqual(['/LoginScreen']));
    expect(await screen.findByText('Session expired')).toBeTruthy();
    // Leaves 300 ms in which a start-up that went on could send its history request or open a
    // second dialog. Without the pause the two checks below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(server.received.map((r) => r.url)).toEqual(['/telemedicine/api/dashboard/home']);
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  });

  it('asks for the home data, then the history, and keeps the home data across tabs', async () => {
    server.answer(
      {
        body: {
          status: '1',
          object: {
            banner: [
              { id: '1', banner: 'http://x/a.png' },
              { id: '2', banner: 'http://x/a.png' },
            ],
            specialist: [
              { id: '1', specialities_name: 'Cardiology' },
              { id: '2', specialities_name: 'ENT' },
            ],
          },
        },
      },
      { body: history([]) },
      { body: history([]) },
    );
    renderScreen(DashBoard, { route: '/DashBoard' });
    expect(await screen.findByText('ENT')).toBeTruthy();
    // Two banners with one address keep a dot each.
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(2);

    // The start-up has already used the first history answer; opening this tab uses the second
    // one.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'APPOINTMENTS' })));
    expect(await screen.findByText('Upcoming Appointments')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'HOME' })));
    // No second home answer is queued, so this text has to come from data kept while the other tab
    // was open.
    expect(await screen.findByText('ENT')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    // arrayContaining ignores order and further tabs; it demands only that these four labels
    // exist.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['HOME', 'APPOINTMENTS', 'PROFILE', 'MORE']),
    );
    await waitFor(() => expect(server.received).toHaveLength(3));
    // The tab asks for the history each time it opens; the home data is asked for once.
    expect(server.received.map((r) => r.url)).toEqual([
      '/telemedicine/api/dashboard/home',
      '/telemedicine/api/booking/appointmentHistory',
      '/telemedicine/api/booking/appointmentHistory',
    ]);
  });
});

describe('the banners fetched with the dashboard', () => {
  // At most three pictures are chosen: of a, b, c and d the result is a, b and d. With two banners
  // the second is also the last and must appear once. An empty address is left out, so the result
  // can be shorter than the number of banners suggests.
  it.each([
    ['none', [], []],
    ['one', ['a'], ['a']],
    ["two, each the other one's neighbour", ['a', 'b'], ['a', 'b']],
    ['the first, the second and the last of many', ['a', 'b', 'c', 'd'], ['a', 'b', 'd']],
    ['no empty address', ['', 'b', 'c'], ['b', 'c']],
  ])('%s', (_, pictures, fetched) => {
    expect(openingBanners(pictures)).toEqual(fetched);
  });

  // Two statuses can fail independently: the HTTP code outside and the service's own status inside
  // the JSON text. The table below varies one at a time.
  const answer = (object: unknown, status = '1', http = 200) => ({
    status: http,
    text: JSON.stringify({ status, message: '', object }),
  });
  // Failures give an empty list instead of an exception, even for a body that is not JSON. A
  // banner without a picture becomes '' so that the others keep their positions.
  it.each([
    ['a success, in order', answer({ banner: [{ banner: 'a' }, { banner: 'b' }] }), ['a', 'b']],
    [
      'a banner without a picture keeps its place',
      answer({ banner: [{}, { banner: 'b' }] }),
      ['', 'b'],
    ],
    ['a refusal', answer({ banner: [{ banner: 'a' }] }, '401'), []],
    ['an HTTP failure', answer({ banner: [{ banner: 'a' }] }, '1', 500), []],
    ['no banner list', answer({ banner: 'a' }), []],
    ['no object', answer(null), []],
    ['not JSON', { status: 200, text: '<html>' }, []],
    ['no answer', undefined, []],
  ])('from the home answer asked ahead: %s', (_, home, pictures) => {
    expect(bannersIn(home)).toEqual(pictures);
  });
});

describe('DoublePressExit', () => {
  beforeEach(() => jest.useFakeTimers());
  // Inner hooks run inside the outer ones: the server starts before the clock is faked, and real
  // timers are back before it closes.
  afterEach(() => jest.useRealTimers());

  // Times are milliseconds from the start: presses, expected exits, then the number of hints.
  // Presses at 0 and 500 exit at 1000, one second after the first press and not at the second. In
  // the last row the press at 0 has lapsed, so 1500 and 1900 form the pair and exit at 2500. A
  // third press adds a hint but no second exit.
  it.each([
    ['one press', [0], [], 1],
    ['two presses within a second', [0, 500], [1000], 2],
    ['three presses within a second', [0, 300, 600], [1000], 3],
    ['two presses 1.2 s apart', [0, 1200], [], 2],
    ['a pair after a lone press', [0, 1500, 1900], [2500], 3],
  ])('%s', (_case, presses, exitsAt, hints) => {
    const start = Date.now();
    const exits: number[] = [];
    let shown = 0;
    const exit = new DoublePressExit(
      () => shown++,
      () => exits.push(Date.now() - start),
    );
    for (const at of presses) {
      // Advances only by what is left until this press: for 0, 300 and 600 the steps are 0, 300
      // and 300. This relies on the fake clock moving Date.now as well.
      jest.advanceTimersByTime(at - (Date.now() - start));
      exit.press();
    }
    jest.advanceTimersByTime(3000);
    expect(exits).toEqual(exitsAt);
    expect(shown).toBe(hints);
  });

  it('does nothing once the dashboard is gone', () => {
    const exitApp = jest.fn();
    const exit = new DoublePressExit(() => undefined, exitApp);
    exit.press();
    exit.press();
    // Two quick presses have left an exit pending here, so dispose has to cancel it before the
    // clock moves on.
    exit.dispose();
    jest.advanceTimersByTime(5000);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('AppointmentsTab', () => {
  // Guards the time zone the date rows below depend on. The offset is positive west of UTC: 240
  // minutes is four hours behind. Month 9 is October.
  it('runs west of Greenwich', () => {
    expect(new Date(2020, 9, 5).getTimezoneOffset()).toBe(240);
  });

  // Midnight UTC on 5 October is still 20:00 on the 4th in this zone, so converting to local time
  // would show Sunday. The day has to stay as written. An impossible date such as 1990-02-30 comes
  // back unchanged instead of rolling over to March, and null gives an empty text.
  it.each([
    ['2020-10-05', 'Monday | 05 Oct,2020'],
    ['2020-10-05 00:00:00', 'Monday | 05 Oct,2020'],
    ['2020-10-05T00:00:00.000Z', 'Monday | 05 Oct,2020'],
    ['2021-01-31', 'Sunday | 31 Jan,2021'],
    ['1990-02-30', '1990-02-30'],
    ['next week', 'next week'],
    [null, ''],
  ])('shows the service date %p west of Greenwich as %p', (text, shown) => {
    expect(formatServiceDate(text, 'EEEE | dd MMM,y')).toBe(shown);
  });

  // The bloc is created outside Tab, so a new render keeps the same one. No DashBoard surrounds
  // the tab, so the history request is the tab's own.
  function renderTab() {
    const bloc = new DashboardBloc();
    const Tab = () => (
      <DashboardBlocContext.Provider value={bloc}>
        <AppointmentsTab />
      </DashboardBlocContext.Provider>
    );
    return renderScreen(Tab, { route: '/DashBoard' });
  }

  it('shows "No Data" until the history arrives, then both sections as the service split them', async () => {
    server.answer({
      body: history(
        [
          appointment({ id: '1', Payment_status: 'pending' }),
          appointment({ id: '2', Payment_status: 'Pending', doctor: null }),
          appointment({ id: '3', Payment_status: null, booking_date: 'soon' }),
          appointment({ id: '4', Payment_status: '' }),
        ],
        [
          appointment({
            id: '5',
            Payment_status: 'pending',
            booking_date: '2020-10-06',
            time_slot: '09:00 AM',
          }),
        ],
      ),
    });
    renderTab();
    // Checked without awaiting anything, because the placeholder goes as soon as the history is
    // in.
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(await screen.findByText('Upcoming Appointments')).toBeTruthy();

    const upcoming = within(screen.getByTestId('upcoming'));
    expect(upcoming.getByText('1')).toBeTruthy();
    expect(upcoming.getByText('Tuesday | 06 Oct,2020')).toBeTruthy();
    // The slot's time stands beside the day; a row without one shows the day alone.
    expect(upcoming.getByText('09:00 AM')).toBeTruthy();
    // Row 5 is pending too, so the missing badge shows that upcoming rows do not state payment at
    // all.
    expect(upcoming.queryByTestId('payment-badge')).toBeNull();

    const past = within(screen.getByTestId('past'));
    const badges = past.getAllByTestId('payment-badge');
    // Only the exact text 'pending' counts as unpaid; 'Pending', null and '' are shown as paid.
    // The pattern matches both labels, since 'NOT PAID' contains 'PAID'.
    expect(badges.map((b) => within(b).getByText(/PAID/).props.children)).toEqual([
      'NOT PAID',
      'PAID',
      'PAID',
      'PAID',
    ]);
    // A style can be a nested array, so it is flattened and the first entry with a background
    // colour is taken.
    expect(
      badges.map(
        (b) => [b.props.style].flat(Infinity).find((s) => s?.backgroundColor)?.backgroundColor,
      ),
    ).toEqual([
      ColorsHelper.redColor(),
      ColorsHelper.greenColor(),
      ColorsHelper.greenColor(),
      ColorsHelper.greenColor(),
    ]);
    expect(past.getByText('soon')).toBeTruthy();
    expect(past.queryByText(/AM|PM/)).toBeNull();
    // Three of the four past rows: row 2 has no doctor, and the next check makes sure such gaps
    // are not drawn as the words null or undefined.
    expect(past.getAllByText('Dr. Asha Rao, MBBS')).toHaveLength(3);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('shows an empty upcoming section with a count of 0 when the list is missing', async () => {
    server.answer({ body: { status: '1', object: { pastAppointment: [appointment({})] } } });
    renderTab();
    const upcoming = within(await screen.findByTestId('upcoming'));
    expect(upcoming.getByText('0')).toBeTruthy();
    expect(upcoming.queryAllByTestId('appointment-row')).toHaveLength(0);
    expect(within(screen.getByTestId('past')).getAllByTestId('appointment-row')).toHaveLength(1);
  });
});
