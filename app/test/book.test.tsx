/*
 * Drives the booking path through rendered screens: the week strip and slot choice, the complaint,
 * the summary, the card dialog and the payment, then signing out. Requests travel over real HTTP
 * to a scripted server started for each test; a test scripts an answer before the press that needs
 * it, then reads back the form fields that arrived. The helpers share module and global state: the
 * server, the REST client, the session helper, the clock and the gate that delays answers. It is
 * set up anew or cleared around each test, so a test that needs a session or a fixed date must
 * arrange it before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { setLogSink } from '#/data/network/request_log';
import { RestClientNew, setRestClient } from '#/data/network/rest_client_new';
import { DoctorData } from '#/models/DoctorModel';
import { ChooseSlot, bookingRange } from '#/ui_screens/doctor_sections/choose_slot';
import { isOutOfRange, monthLabelOf } from '#/ui_screens/doctor_sections/date_strip';
import { PatientInfo } from '#/ui_screens/doctor_sections/patient_info';
import { AppointmentSummary } from '#/ui_screens/payment/appointment_summary';
import { Payment } from '#/ui_screens/payment/payment';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer } from './support/scripted_server';

// Requests go out through Node's own HTTP stack, each held until the test lets it go when a gate
// is set: that is how an answer is made to arrive after something else has happened.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
};
const httpAdapter = nodeAxios.getAdapter('http');
let gate: Promise<void> | undefined;
/**
 * Reads the gate once, as the request starts, so clearing or replacing it later affects new
 * requests alone. The HTTP call begins before the wait: the server receives the request straight
 * away and just its answer is kept back, which is why tests can count arrivals while an answer is
 * still held.
 */
const gatedAdapter: AxiosAdapter = async (config) => {
  const held = gate;
  const answer = httpAdapter(config);
  if (held) await held;
  return answer;
};
/** Holds every request sent from now on until the returned function is called. */
function holdAnswers(): () => void {
  // A placeholder until the next line: the Promise constructor runs its callback synchronously, so
  // the real resolver has replaced this before the function returns.
  let open = () => undefined as void;
  gate = new Promise<void>((resolve) => (open = resolve));
  // Clears the gate before opening it, so a request that the released answer sets off is not held
  // in turn.
  return () => {
    gate = undefined;
    open();
  };
}

/** The session store with these values, in memory. */
function sessionStore(values: Record<string, string>) {
  // Values are stored as JSON text, so a name is kept with its quotes; a test that reads the map
  // directly has to compare against that encoded form.
  const map = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  const plain = {
    getItem: async (key: string) => map.get(key) ?? null,
    setItem: async (key: string, value: string) => void map.set(key, value),
    removeItem: async (key: string) => void map.delete(key),
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => map.delete(key)),
  };
  // The access token is read from here, not from the map. Writing and removing do nothing, so the
  // token given at the start stays readable for the whole test.
  const secret = {
    get: async (key: string) => (key === 'access_Token' ? (values.access_Token ?? null) : null),
    set: async () => undefined,
    remove: async () => undefined,
  };
  // Installs the shared instance, so call this before rendering a screen that reads the session.
  SharePreferencesHelper.sharePreferenceHelper = new SharePreferencesHelper(plain, secret);
  // This is the live map, not a copy: a caller can keep it and see what a screen wrote or removed
  // later.
  return map;
}

let server: Awaited<ReturnType<typeof scriptedServer>>;

beforeEach(async () => {
  // A fresh server restarts the count of received requests at zero, which the indexes passed to
  // `sent` rely on.
  server = await scriptedServer();
  setRestClient(new RestClientNew(server.base, 15_000, gatedAdapter));
});
afterEach(async () => {
  // A test that fails while answers are held would otherwise leave the gate shut for the next one.
  gate = undefined;
  jest.useRealTimers();
  setRestClient(undefined);
  SharePreferencesHelper.sharePreferenceHelper = undefined;
  await server.close();
});

/** Only `Date` is fixed: requests and timers keep running as they do. */
function fixClock(now: Date) {
  // Jest fakes whatever is not listed here, so each timer function has to be named. Were
  // `setTimeout` left out, the real waits further down would never end. The clean-up after each
  // test brings the real `Date` back.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * The blanks around the name and the second clinic are deliberate input: the summary is expected
 * to show the name trimmed, and the booking to carry the first clinic's id, CL0017. `extra` is
 * spread last, so a test can override a field, even with null.
 */
const doctor = (extra: Record<string, unknown> = {}) =>
  DoctorData.fromJson({
    id: '17',
    kestro_id: 'DR0017',
    doctor_name: ' Anita Desai ',
    speciality: 'Cardiology',
    degree: 'MBBS, MD',
    fee_charges: '150',
    doctor_image: null,
    clinic: [{ dr_clinic_local_id: 'CL0017' }, { dr_clinic_local_id: 'CL0099' }],
    ...extra,
  });

/**
 * Builds one slot as the service sends it; number 7 gets the value "v7". Of the availabilities
 * used here, 1 can be booked, while 0 and null both count as taken.
 */
const slot = (time_slot: number, time: string, is_available: number | null) => ({
  time_slot,
  slot_val: `v${time_slot}`,
  time,
  is_available,
});
/**
 * Each argument is one day's list of slots. With no argument `timeSlots` is empty, which the
 * screen shows as "No Slots".
 */
const schedule = (...days: ReturnType<typeof slot>[][]) => ({
  body: { status: '1', object: { timeSlots: days.map((slots) => ({ date: null, slots })) } },
});

/** A day of the strip by its whole date, which ends its name ("Thr 2, Thursday 2 July 2020"). */
const dayName = (date: string) => new RegExp(`, ${date}$`);
/**
 * The async `act` lets promise callbacks and state updates that follow the press settle before the
 * test goes on. The lookup throws when no button, or more than one, has the name.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** A press on something that takes no press: nothing in the tree handles it. */
const pressInert = (name: string | RegExp) =>
  act(async () => {
    const target = screen.getByRole('button', { name });
    // Without this check a button that is enabled but does nothing would pass. Whether the press
    // had an effect is left to the caller, who compares the routes or the request count
    // afterwards.
    expect(target.props.accessibilityState?.disabled).toBe(true);
    try {
      fireEvent.press(target);
    } catch {
      // No handler anywhere above it took the press, which is the point.
    }
  });
/**
 * Throws when several dialogs are open, so it suits moments with a single one; a stacked message
 * has to be picked from the whole list instead.
 */
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * `n` counts from zero in order of arrival. The result keeps the order of the fields, so comparing
 * it with `toEqual` checks order as well as content.
 */
const sent = (n: number) => multipartFields(server.received[n]);
const day = (date: string) => screen.getByRole('button', { name: dayName(date) });

describe('the week strip', () => {
  // Months count from zero in `Date`, so 5 is June. The year is written once when both ends share
  // it and twice when they do not, and the two blanks before the slash are part of the expected
  // text.
  it.each([
    ['one month', new Date(2020, 5, 8), new Date(2020, 5, 14), 'June 2020'],
    ['two months of one year', new Date(2020, 5, 29), new Date(2020, 6, 5), 'June  / July 2020'],
    ['two years', new Date(2020, 11, 28), new Date(2021, 0, 3), 'December 2020 / January 2021'],
  ])('labels a week within %s', (_case, first, last, label) => {
    expect(monthLabelOf(first, last)).toBe(label);
  });

  it('ends 30 calendar days after the moment it starts, whatever the hour', () => {
    // 10 October plus 30 days is 9 November, as October has 31. The hour must stay 23:59 even
    // where clocks change in between, which adding 30 times 24 hours would not give.
    const { first, last } = bookingRange(new Date(2020, 9, 10, 23, 59));
    expect(last).toEqual(new Date(2020, 10, 9, 23, 59));
    // Bounds are compared by day, not by moment: midnight on 10 October comes before the 23:59
    // start and is still in range, while 23:59 on the 9th is out.
    expect(isOutOfRange(new Date(2020, 10, 9, 0, 0), first, last)).toBe(false);
    expect(isOutOfRange(new Date(2020, 10, 10, 0, 0), first, last)).toBe(true);
    expect(isOutOfRange(new Date(2020, 9, 10, 0, 0), first, last)).toBe(false);
    expect(isOutOfRange(new Date(2020, 9, 9, 23, 59), first, last)).toBe(true);
  });
});

describe('ChooseSlot', () => {
  const open = () => {
    const mainBloc = new MainBloc();
    mainBloc.doctorData = doctor();
    return renderScreen(ChooseSlot, {
      route: '/ChooseSlot',
      below: ['/DashBoard', '/PatientInfo'],
      mainBloc,
    });
  };

  it("fetches today's slots at once and offers today to the 30th day after it, a week at a time", async () => {
    // 29 June 2020 is a Monday, so the first week runs to 5 July and spans two months. Thirty days
    // on is Wednesday 29 July, four weeks further along the strip.
    fixClock(new Date(2020, 5, 29, 10, 15));
    server.answer(schedule([slot(7, '03:30 AM', 1)]));
    open();
    expect(await screen.findByText('03:30 AM')).toBeTruthy();
    expect(sent(0)).toEqual([
      ['kestro_id', 'DR0017'],
      ['booking_date', '2020-06-29'],
      ['days', 'Monday'],
    ]);
    expect(screen.getByText('June  / July 2020')).toBeTruthy();
    // The first week holds today, so there is nothing earlier to go back to.
    expect(screen.queryByRole('button', { name: 'Previous week' })).toBeNull();
    expect(within(day('Thursday 2 July 2020')).getByText('Thr')).toBeTruthy();
    // What the tile shows starts its name, for speech control.
    expect(day('Thursday 2 July 2020').props.accessibilityLabel).toBe(
      'Thr 2, Thursday 2 July 2020',
    );

    // The four steps land on the weeks starting 6, 13, 20 and 27 July; the last one runs to 2
    // August, hence its double label.
    for (const label of ['July 2020', 'July 2020', 'July 2020', 'July  / August 2020']) {
      await press('Next week');
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The week of 27 July holds the last day, 29 July: no further week.
    expect(screen.queryByRole('button', { name: 'Next week' })).toBeNull();
    expect(day('Wednesday 29 July 2020').props.accessibilityState.disabled).toBe(false);
    expect(day('Thursday 30 July 2020').props.accessibilityState.disabled).toBe(true);

    await pressInert(dayName('Thursday 30 July 2020'));
    // Still the one request from opening the screen: neither paging through the weeks nor pressing
    // the disabled day fetched anything.
    expect(server.received).toHaveLength(1);
    server.answer(schedule());
    await press(dayName('Wednesday 29 July 2020'));
    expect(await screen.findByText('No Slots')).toBeTruthy();
    expect(sent(1)).toEqual([
      ['kestro_id', 'DR0017'],
      ['booking_date', '2020-07-29'],
      ['days', 'Wednesday'],
    ]);
    await press('Previous week');
    expect(screen.getByText('July 2020')).toBeTruthy();
  });

  it('shows the first day of the answer only, books a free slot, and refuses a taken one', async () => {
    // No slot is tapped until the answer is in, and the fixed hour of 9:00 matters later: the
    // stored booking date keeps the time of day.
    fixClock(new Date(2020, 5, 5, 9, 0));
    server.answer(
      schedule(
        [slot(7, '03:30 AM', 1), slot(8, '04:00 AM', 0), slot(9, '04:30 AM', null)],
        [slot(30, 'other day', 1)],
      ),
    );
    const { app, mainBloc } = open();
    expect(await screen.findByText('03:30 AM')).toBeTruthy();
    expect(screen.queryByText('other day')).toBeNull();

    // Zero and null are tried separately, since a check for zero alone would let the null slot
    // through.
    await pressInert('04:00 AM');
    await pressInert('04:30 AM');
    expect(app.routes()).toEqual(['/DashBoard', '/PatientInfo', '/ChooseSlot']);

    // A double tap opens one summary.
    await act(async () => {
      // Both presses fall in one `act` with nothing awaited between them, so the second arrives
      // before the screen has had a chance to settle.
      fireEvent.press(screen.getByRole('button', { name: '03:30 AM' }));
      fireEvent.press(screen.getByRole('button', { name: '03:30 AM' }));
    });
    expect(app.routes()).toEqual([
      '/DashBoard',
      '/PatientInfo',
      '/ChooseSlot',
      '/AppointmentSummary',
    ]);
    // The slot number 7 from the service is stored as the string "7", the form in which it is
    // later sent.
    expect(mainBloc.patientInfo).toMatchObject({
      time: '03:30 AM',
      timeSlot: '7',
      slotVal: 'v7',
      bookingDate: new Date(2020, 5, 5, 9, 0),
    });
  });

  it('ignores slot taps while a day is fetched and drops the answer of a day no longer selected', async () => {
    fixClock(new Date(2020, 5, 29, 10, 0));
    server.answer(schedule([slot(7, '03:30 AM', 1)]));
    const { app } = open();
    expect(await screen.findByText('03:30 AM')).toBeTruthy();

    // Tuesday's answer is held back; Wednesday is picked before it arrives.
    const release = holdAnswers();
    server.answer(schedule([slot(20, 'Tuesday slot', 1)]));
    await press(dayName('Tuesday 30 June 2020'));
    // The previous day's slots are still on screen while Tuesday loads. Accepting this tap would
    // pair Monday's slot with Tuesday's date.
    await press('03:30 AM');
    expect(app.routes()).toEqual(['/DashBoard', '/PatientInfo', '/ChooseSlot']);

    // Clears the gate without opening it: Tuesday's request goes on waiting for the promise it
    // took, while Wednesday's passes unhindered. Calling `release` here would let Tuesday's answer
    // in too early.
    gate = undefined;
    server.answer(schedule([slot(21, 'Wednesday slot', 1)]));
    await press(dayName('Wednesday 1 July 2020'));
    expect(await screen.findByText('Wednesday slot')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(server.received).toHaveLength(3));
    // Gives the late answer time to reach the screen. Without the wait, the check that Tuesday's
    // slot is absent could pass just because nothing had arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Tuesday slot')).toBeNull();
    expect(screen.getByText('Wednesday slot')).toBeTruthy();

    // Slots must take taps again once the selected day has loaded, even though an older request
    // ended after it.
    await press('Wednesday slot');
    expect(app.routes()).toContain('/AppointmentSummary');
  });

  it('clears the slots when a fetch fails', async () => {
    fixClock(new Date(2020, 5, 29, 10, 0));
    server.answer(schedule([slot(7, '03:30 AM', 1)]));
    open();
    expect(await screen.findByText('03:30 AM')).toBeTruthy();
    server.answer({ body: { status: '0', message: 'No schedule' } });
    await press(dayName('Tuesday 30 June 2020'));
    expect(await screen.findByText('No schedule')).toBeTruthy();
    expect(screen.queryByText('03:30 AM')).toBeNull();
    // A failed fetch is kept apart from a day without slots: the service's message appears, and
    // "No Slots" would be a false statement about that day.
    expect(screen.queryByText('No Slots')).toBeNull();
  });
});

describe('PatientInfo', () => {
  it('offers "SAVE" only while ticked, refuses a blank complaint, and stores it without blanks', async () => {
    sessionStore({ full_Name: 'Maya Fernandes' });
    const { app, mainBloc } = renderScreen(PatientInfo, {
      route: '/PatientInfo',
      below: ['/DashBoard', '/DoctorDetails'],
    });
    // The name comes from the session asynchronously, so the test waits for it before going on; it
    // is later expected in the stored patient details.
    expect(await screen.findByText('Maya Fernandes')).toBeTruthy();
    const tick = screen.getByRole('checkbox');
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    await act(async () => fireEvent.press(tick));
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    await act(async () => fireEvent.press(tick));
    expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
    // Third press, so the box ends up ticked; "SAVE" is there just in that state.
    await act(async () => fireEvent.press(tick));

    // The complaint has not been touched yet, which covers the empty field before the one holding
    // blanks.
    await press('SAVE');
    expect(screen.getByText('Please fill field')).toBeTruthy();
    expect(app.routes()).not.toContain('/ChooseSlot');
    const complaint = screen.getByLabelText('Complaint');
    expect(complaint.props.maxLength).toBe(300);
    // Blanks alone say nothing: still the message, still no slot choice.
    fireEvent.changeText(complaint, '   ');
    await press('SAVE');
    expect(screen.getByText('Please fill field')).toBeTruthy();
    expect(app.routes()).not.toContain('/ChooseSlot');
    fireEvent.changeText(complaint, ' Cough ');
    // Typing real text removes the message by itself, with no further "SAVE".
    await waitFor(() => expect(screen.queryByText('Please fill field')).toBeNull());

    await press('SAVE');
    expect(app.routes()).toEqual(['/DashBoard', '/DoctorDetails', '/PatientInfo', '/ChooseSlot']);
    expect(mainBloc.patientInfo).toMatchObject({ ptName: 'Maya Fernandes', ptComplaint: 'Cough' });
  });

  it('goes on without a name when none is stored', async () => {
    sessionStore({});
    const { app, mainBloc } = renderScreen(PatientInfo, { route: '/PatientInfo' });
    await act(async () => fireEvent.press(screen.getByRole('checkbox')));
    fireEvent.changeText(screen.getByLabelText('Complaint'), '  Chest pain after walking ');
    await press('SAVE');
    expect(app.routes()).toContain('/ChooseSlot');
    // A missing name is shown as an empty text but stored as undefined, so the two checks expect
    // different values.
    expect(screen.getByTestId('patient-name').props.children).toBe('');
    expect(mainBloc.patientInfo.ptName).toBeUndefined();
    expect(mainBloc.patientInfo.ptComplaint).toBe('Chest pain after walking');
  });
});

describe('AppointmentSummary and the card dialog', () => {
  const ok = (message: string, object: unknown = {}) => ({
    body: { status: '1', message, object },
  });
  // The id sits two levels down, in `object.data.id`. It is the value that the payment request is
  // expected to send back as `stripeToken`.
  const tokenAnswer = (id: string) =>
    ok('Card token created', { data: { id, object: 'token', card: null } });

  function open(extra: Record<string, unknown> = {}, session: Record<string, string> = {}) {
    sessionStore({ access_Token: 'tok-1', email: 'maya@example.com', ...session });
    const mainBloc = new MainBloc();
    mainBloc.doctorData = doctor(extra);
    // Stands in for the earlier screens, which would have filled these details on the way here.
    // They must be set before rendering, because the summary shows them at once.
    Object.assign(mainBloc.patientInfo, {
      ptName: 'Maya Fernandes',
      ptComplaint: 'Dry cough',
      time: '03:30 AM',
      timeSlot: '7',
      slotVal: 'v7',
      bookingDate: new Date(2020, 5, 5, 9, 0),
    });
    return renderScreen(AppointmentSummary, {
      route: '/AppointmentSummary',
      below: ['/DashBoard', '/DoctorDetails', '/PatientInfo', '/ChooseSlot'],
      mainBloc,
    });
  }

  const card = () => within(screen.getByTestId('card-dialog'));
  // Hands the text straight to the field's handler, so `maxLength` does not cut it. That is how a
  // card number of sixteen digits and a blank gets into a field limited to sixteen.
  const fill = (values: [string, string][]) =>
    values.forEach(([label, text]) => fireEvent.changeText(card().getByTestId(label), text));
  // The blank after the card number is deliberate: the field keeps it, while the token request
  // must carry the number without it.
  const goodCard: [string, string][] = [
    ['Card number', '4242424242424242 '],
    ['Expiry month', '12'],
    ['Expiry year', '30'],
    ['Cvc number', '123'],
  ];

  it('books from the check through the card to the payment, then shows the dashboard alone with the message', async () => {
    const logged: string[] = [];
    // Installed before the first request, so the lines collected cover the check, the token and
    // the payment.
    setLogSink((line) => logged.push(line));
    const { app } = open();
    expect(screen.getByText('Dr. Anita Desai')).toBeTruthy();
    expect(screen.getByText('Cardiology Consultation at 03:30 AM')).toBeTruthy();
    expect(screen.getByText('For Maya Fernandes')).toBeTruthy();
    expect(within(screen.getByTestId('booking-day')).getByText('05')).toBeTruthy();
    expect(within(screen.getByTestId('booking-day')).getByText('Jun')).toBeTruthy();
    // Read out as one date, not as "05" and "Jun".
    expect(screen.getByTestId('booking-day').props.accessibilityLabel).toMatch(
      /^\w+day 5 June \d{4}$/,
    );
    expect(screen.getAllByText('$ 150')).toHaveLength(2);

    server.answer(ok('The slot is held for you'));
    await act(async () => {
      // Pressed twice in a row; the list of requests further down shows that a single check was
      // sent.
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
      fireEvent.press(screen.getByRole('button', { name: 'Proceed to Pay' }));
    });
    await screen.findByTestId('card-dialog');
    // With no phone in the session, the contact number falls back to the fixed digits here. The
    // doctor is identified by `kestro_id`, not by the plain id 17. The payment request repeats
    // this whole list, so it is kept for a second comparison.
    const booking: [string, string][] = [
      ['token', 'tok-1'],
      ['doctor_id', 'DR0017'],
      ['pt_name', 'Maya Fernandes'],
      ['pt_contact_no', '123456789'],
      ['pt_email', 'maya@example.com'],
      ['booking_date', '2020-06-05'],
      ['time_slot', '7'],
      ['slot_val', 'v7'],
      ['dr_clinic_local_id', 'CL0017'],
      ['fee_charges', '150'],
      ['pt_complaint', 'Dry cough'],
    ];
    expect(sent(0)).toEqual(booking);

    fill(goodCard);
    // Both answers are scripted before "Done", because the payment follows from the token without
    // another step in the test where an answer could be added.
    server.answer(tokenAnswer('tok_card_1'), ok('Your appointment has been booked successfully.'));
    await act(async () => {
      fireEvent.press(card().getByRole('button', { name: 'Done' }));
      fireEvent.press(card().getByRole('button', { name: 'Done' }));
    });
    // The booking screens are all removed, not just covered, so going back cannot return to a slot
    // that is already paid for.
    await waitFor(() => expect(app.routes()).toEqual(['/DashBoard']));
    expect(server.received.map((r) => r.url.replace('/telemedicine/api', ''))).toEqual([
      '/booking/bookAppointmentCheck',
      '/payment/generateStripeToken',
      '/payment/payment',
    ]);
    expect(sent(1)).toEqual([
      ['token', 'tok-1'],
      ['card_number', '4242424242424242'],
      ['exp_month', '12'],
      ['exp_year', '30'],
      ['cvc', '123'],
    ]);
    // The booking fields come first and unchanged, followed by the payment's own three. The key
    // differs from run to run, so just its form is checked: at least sixteen letters, digits,
    // underscores or hyphens.
    expect(sent(2)).toEqual([
      ...booking,
      ['status', 'succeeded'],
      ['stripeToken', 'tok_card_1'],
      ['idempotency_key', expect.stringMatching(/^[\w-]{16,}$/)],
    ]);
    expect(
      await dialog().findByText('Your appointment has been booked successfully.'),
    ).toBeTruthy();
    expect(
      dialog()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Ok']);

    // The card and its token never reach the request log.
    setLogSink(undefined);
    // An empty log would satisfy the next check without proving anything, so there must be some
    // lines first.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toMatch(/4242424242424242|tok_card_1/);
  });

  it.each([
    ['"Cancel"', () => fireEvent.press(card().getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close card details'))],
    ['the back action', (app: ReturnType<typeof open>['app']) => app.navigator.back()],
  ])('closes the dialog on %s: no token, no payment', async (_case, close) => {
    // The ways of closing are passed as functions because the card dialog does not exist until
    // this test has opened it.
    const { app } = open();
    server.answer(ok('held'));
    await press('Proceed to Pay');
    await screen.findByTestId('card-dialog');
    fill(goodCard);
    await act(async () => void close(app));
    expect(await screen.findByText('Unable to Proceed Payment')).toBeTruthy();
    expect(screen.queryByTestId('card-dialog')).toBeNull();
    // Just the slot check was sent, even though the card fields were completely filled in.
    expect(server.received).toHaveLength(1);
    // Going back with the dialog open closes the dialog and leaves the screen beneath it in place.
    expect(app.routes().at(-1)).toBe('/AppointmentSummary');
  });

  it('shows "N/A" for what the doctor lacks', () => {
    // Null and the empty string are both tried, and both have to end as "N/A".
    open({ doctor_name: null, degree: '', fee_charges: null, speciality: null });
    expect(screen.getByText('Dr. N/A')).toBeTruthy();
    expect(screen.getByText('N/A Consultation at 03:30 AM')).toBeTruthy();
    expect(screen.getAllByText('$ N/A')).toHaveLength(2);
    // Matches texts that are exactly "N/A", so the longer lines above do not count towards it.
    expect(screen.getAllByText('N/A').length).toBeGreaterThan(0);
  });

  it('keeps the card in the dialog when the service refuses it, and starts empty at every opening', async () => {
    open();
    server.answer(ok('held'));
    await press('Proceed to Pay');
    await screen.findByTestId('card-dialog');
    fill(goodCard);
    // This refusal answers the token request, before any payment. The dialog therefore stays open,
    // so the patient can correct the card.
    server.answer({ body: { status: '0', message: 'Your card number is incorrect.' } });
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Done' })));
    expect(await screen.findByText('Your card number is incorrect.')).toBeTruthy();
    // The message lies over the card dialog, so the last match is taken as the topmost one.
    const message = screen.getAllByTestId('dialog').at(-1);
    await act(async () => fireEvent.press(within(message!).getByRole('button', { name: 'Ok' })));
    // The blank at the end is still there: trimming happens for the request and does not alter
    // what was typed.
    expect(card().getByTestId('Card number').props.value).toBe('4242424242424242 ');
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Cancel' })));
    expect(await screen.findByText('Unable to Proceed Payment')).toBeTruthy();
    await press('Ok');

    server.answer(ok('held'));
    await press('Proceed to Pay');
    await screen.findByTestId('card-dialog');
    const limits: Record<string, number> = {
      'Card number': 16,
      'Expiry month': 2,
      'Expiry year': 2,
      'Cvc number': 3,
    };
    // The first opening was filled and then cancelled, so a value surviving in any of the four
    // fields would show up here.
    for (const [label] of goodCard) {
      const field = card().getByTestId(label);
      expect(field.props).toMatchObject({ value: '', maxLength: limits[label] });
      expect(field.props.keyboardType).toBe('number-pad');
    }
    // An empty field closes the dialog at once and sends nothing.
    fill(goodCard.slice(0, 3));
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Done' })));
    expect(await screen.findByText('Unable to Proceed Payment')).toBeTruthy();
    expect(screen.queryByTestId('card-dialog')).toBeNull();
    // The single token request belongs to the refused card. After the second check nothing
    // follows, because the Cvc number was left empty.
    expect(server.received.map((r) => r.url.split('/').at(-1))).toEqual([
      'bookAppointmentCheck',
      'generateStripeToken',
      'bookAppointmentCheck',
    ]);
  });

  it('settles the dialog once: a token that comes after it has gone pays nothing', async () => {
    const { app, context } = open();
    server.answer(ok('held'));
    await press('Proceed to Pay');
    await screen.findByTestId('card-dialog');
    fill(goodCard);
    const release = holdAnswers();
    server.answer(tokenAnswer('tok_late'));
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Done' })));
    // The slot check and the token request have both arrived, though the token's answer is still
    // held. Signing out before this point would not test a late token.
    await waitFor(() => expect(server.received).toHaveLength(2));

    // Signed out while the token is on its way: every screen and dialog goes.
    await act(async () => context.navigator.replaceAll('/LoginScreen'));
    await act(async () => release());
    // A payment would be sent only after the token arrives, so the test allows time for one before
    // counting; the count must still be 2.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(app.routes()).toEqual(['/LoginScreen']);
    expect(app.layers.current).toHaveLength(0);
    expect(server.received).toHaveLength(2);
  });

  it('stays on the summary when the payment is declined', async () => {
    const { app } = open({}, { phone: '+919876543210' });
    // The token succeeds and the payment itself is refused. That closes the card dialog, unlike a
    // refused token, and leaves the patient on the summary.
    server.answer(ok('held'), tokenAnswer('tok_declined'), {
      body: { status: '0', message: 'Your card was declined.' },
    });
    await press('Proceed to Pay');
    await screen.findByTestId('card-dialog');
    fill(goodCard);
    await act(async () => fireEvent.press(card().getByRole('button', { name: 'Done' })));
    expect(await screen.findByText('Your card was declined.')).toBeTruthy();
    expect(screen.queryByTestId('card-dialog')).toBeNull();
    expect(app.routes().at(-1)).toBe('/AppointmentSummary');
    // A phone number in the session replaces the fallback digits, with its plus sign kept.
    expect(sent(0)).toContainEqual(['pt_contact_no', '+919876543210']);
  });
});

describe('Payment', () => {
  it('"Logout" signs the patient out', async () => {
    const store = sessionStore({ full_Name: 'Maya Fernandes', email: 'maya@example.com' });
    const { app } = renderScreen(Payment, { route: '/Payment', below: ['/DashBoard'] });
    await press('Location');
    // "Location" is a button that must leave the route as it is; checking it first shows that the
    // change below comes from "Logout".
    expect(app.routes()).toEqual(['/DashBoard', '/Payment']);
    await press('Logout');
    expect(app.routes()).toEqual(['/LoginScreen']);
    // Waits because the store may be updated after the route has changed. The expected text has no
    // inner quotes, so it is the JSON form of the boolean, not of a string.
    await waitFor(() => expect(store.get('is_Login')).toBe('false'));
    expect(store.has('full_Name')).toBe(false);
  });
});
