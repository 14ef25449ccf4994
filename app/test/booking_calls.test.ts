/*
 * Runs each kind of call a DrsectionBloc makes against a scripted server and compares what
 * arrives, path and multipart fields in order, with lists written out by hand. A table of cases
 * covers the sending side, and the tests after it cover how answers are read: values, missing
 * parts, wrong types and refusals. They share `server`, replaced for each test, and the REST
 * client set for the whole module. Answers have to be queued on the server before the call that
 * consumes them. The last block needs no server traffic and checks what the request log masks.
 */
import { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import { MASK, maskSecrets } from '#/data/network/request_log';
import { setRestClient } from '#/data/network/rest_client_new';

import { memoryApp } from './support/memory_app';
import { nodeClient } from './support/node_client';
import { multipartFields, scriptedServer } from './support/scripted_server';

/**
 * Assigned anew before each test, so read it inside a test body and not while the tables below are
 * being built.
 */
let server: Awaited<ReturnType<typeof scriptedServer>>;

beforeEach(async () => {
  server = await scriptedServer();
  // The blocs are created without a client, so this module-wide setting is what leads their
  // requests to the scripted server. It needs `server.base`, so the server has to be up first.
  setRestClient(nodeClient(server.base));
});
afterEach(async () => {
  // The client goes back to undefined before the server closes, so no later call is sent to a
  // closed port by a leftover client.
  setRestClient(undefined);
  await server.close();
});

/**
 * Arguments under the names the bloc takes. Cases spread this object and then write a key after
 * the spread to override it, so the order of spread and override matters.
 */
const booking = {
  doctorId: 'DR0007',
  ptName: 'Maya Fernandes',
  ptContactNo: '5550142',
  ptEmail: 'maya@example.com',
  bookingDate: '2026-12-21',
  timeSlot: '20',
  slotVal: 'ts20',
  drClinicLocalId: 'CL0007',
  feeCharges: '150',
  ptComplaint: 'Dry cough',
};

/**
 * The same booking as it goes over the wire. Pairs are used instead of an object because the
 * comparison then covers order and repeated names too.
 */
const bookingSent: [string, string][] = [
  ['token', 'tok-1'],
  ['doctor_id', 'DR0007'],
  ['pt_name', 'Maya Fernandes'],
  ['pt_contact_no', '5550142'],
  ['pt_email', 'maya@example.com'],
  ['booking_date', '2026-12-21'],
  ['time_slot', '20'],
  ['slot_val', 'ts20'],
  ['dr_clinic_local_id', 'CL0007'],
  ['fee_charges', '150'],
  ['pt_complaint', 'Dry cough'],
];

/**
 * Leaves the other fields in their order: without('pt_email') gives ten of the eleven pairs, which
 * differs from a 'pt_email' sent with empty text.
 */
const without = (name: string) => bookingSent.filter(([n]) => n !== name);
/**
 * Swaps the value in place, so the phone must still arrive fourth. The declared tuple type keeps
 * the mapped pairs from widening to string[].
 */
const withPhone = (phone: string) =>
  bookingSent.map(([n, v]): [string, string] => [n, n === 'pt_contact_no' ? phone : v]);

/**
 * `name` fills the %s of the test title, and `path` leaves out the '/telemedicine/api' prefix that
 * the test adds. `fields` is the full ordered list, not a subset.
 */
type Case = [
  name: string,
  call: (
    bloc: DrsectionBloc,
    context: ReturnType<ReturnType<typeof memoryApp>['context']>,
  ) => Promise<unknown>,
  path: string,
  fields: [string, string][],
];

/**
 * Absent values are treated differently by field: a phone that is undefined or '' is sent as
 * '123456789', while an email that is null or undefined drops its field. A change to one rule
 * should not be copied to the other.
 */
const cases: Case[] = [
  [
    'the doctor, with the identifier trimmed',
    (bloc, context) => bloc.callDoctorDataApi({ context, token: 'tok-1', doctorId: '  17 ' }),
    '/dashboard/doctorDetail',
    [
      ['token', 'tok-1'],
      ['doctor_id', '17'],
    ],
  ],
  [
    "a day's schedule, without the access token",
    (bloc, context) =>
      bloc.callTimeSlotsApi({
        context,
        kestroId: 'DR0007',
        bookingDate: '2026-12-21',
        days: 'Monday',
      }),
    '/dashboard/checkScheduleTime',
    [
      ['kestro_id', 'DR0007'],
      ['booking_date', '2026-12-21'],
      ['days', 'Monday'],
    ],
  ],
  [
    'the booking check, token first',
    (bloc, context) => bloc.callBookAppointmentApi({ context, token: 'tok-1', ...booking }),
    '/booking/bookAppointmentCheck',
    bookingSent,
  ],
  [
    'the booking check without a phone: "123456789"',
    (bloc, context) =>
      bloc.callBookAppointmentApi({ context, token: 'tok-1', ...booking, ptContactNo: undefined }),
    '/booking/bookAppointmentCheck',
    withPhone('123456789'),
  ],
  [
    'the booking check with an empty phone: "123456789"',
    (bloc, context) =>
      bloc.callBookAppointmentApi({ context, token: 'tok-1', ...booking, ptContactNo: '' }),
    '/booking/bookAppointmentCheck',
    withPhone('123456789'),
  ],
  [
    'the booking check without an email: no "pt_email" at all',
    (bloc, context) =>
      bloc.callBookAppointmentApi({ context, token: 'tok-1', ...booking, ptEmail: null }),
    '/booking/bookAppointmentCheck',
    without('pt_email'),
  ],
  [
    'the card, token first and every field trimmed',
    (bloc, context) =>
      bloc.callGenerateStripeTokenApi({
        context,
        token: 'tok-1',
        cardNumber: ' 4242424242424242 ',
        expMonth: ' 12',
        expYear: '2030 ',
        cvcNumber: ' 123 ',
      }),
    '/payment/generateStripeToken',
    [
      ['token', 'tok-1'],
      ['card_number', '4242424242424242'],
      ['exp_month', '12'],
      ['exp_year', '2030'],
      ['cvc', '123'],
    ],
  ],
  [
    'the payment: the booking, then "succeeded" whatever is given, then the card token',
    (bloc, context) =>
      bloc.callPaymentApi({
        context,
        token: 'tok-1',
        ...booking,
        ptEmail: undefined,
        status: 'failed',
        stripeToken: 'tok_visa_1',
      }),
    '/payment/payment',
    [...without('pt_email'), ['status', 'succeeded'], ['stripeToken', 'tok_visa_1']],
  ],
  [
    'the cancellation',
    (bloc, context) => bloc.callCancelBookingApi({ context, token: 'tok-1', appointmentId: '42' }),
    '/booking/cancelAppoinment',
    [
      ['token', 'tok-1'],
      ['appointment_id', '42'],
    ],
  ],
];

describe('DrsectionBloc', () => {
  it.each(cases)('sends %s', async (_name, call, path, fields) => {
    // One answer serves the whole table because it carries both `object` and `data`. The results
    // are not looked at here, just the request.
    server.answer({ body: { status: '1', message: 'ok', object: {}, data: {} } });
    await call(new DrsectionBloc(), memoryApp().context());
    expect(server.received[0].url).toBe(`/telemedicine/api${path}`);
    // Fails on an extra field, a missing one or a changed order, so a new form field needs its
    // place in the expected list as well.
    expect(multipartFields(server.received[0])).toEqual(fields);
  });

  it('gives the card token from the answer\'s "object", not its "data"', async () => {
    const app = memoryApp();
    const card = {
      context: app.context(),
      token: 't',
      cardNumber: '4242',
      expMonth: '1',
      expYear: '2030',
      cvcNumber: '1',
    };
    // Two answers are queued: the first call takes the one with both ids, the second the one whose
    // `object.data` is null. The different ids show which record was read.
    server.answer(
      {
        body: {
          status: '1',
          object: { data: { id: 'tok_from_object', object: 'token', card: null } },
          data: { id: 'tok_from_data' },
        },
      },
      { body: { status: '1', object: { data: null } } },
    );
    const bloc = new DrsectionBloc();
    expect(await bloc.callGenerateStripeTokenApi(card)).toBe('tok_from_object');
    // A token answer without its record gives no token and no dialog.
    expect(await bloc.callGenerateStripeTokenApi(card)).toBeUndefined();
    expect(app.layers.current).toHaveLength(0);
  });

  // An empty list has to stay [] and a missing one undefined, so a day without slots can be told
  // from an answer that names none.
  it.each([
    ['an empty list', { timeSlots: [] }, []],
    ['no "timeSlots"', {}, undefined],
  ])('reads a schedule with %s', async (_case, object, slots) => {
    server.answer({ body: { status: '1', object } });
    const result = await new DrsectionBloc().callTimeSlotsApi({
      context: memoryApp().context(),
      kestroId: 'DR1',
      bookingDate: '2026-12-21',
      days: 'Monday',
    });
    // Needed before the next check: with `?.`, an undefined result would also pass as "no
    // timeSlots".
    expect(result).toBeDefined();
    expect(result?.timeSlots).toEqual(slots);
  });

  // Both bodies carry status '1', so the failure comes from the type of a nested value and not
  // from a refusal by the service.
  it.each([
    [
      'a slot whose "is_available" is text',
      {
        status: '1',
        object: { timeSlots: [{ slots: [{ time_slot: 1, time: '09:00', is_available: '1' }] }] },
      },
      (bloc: DrsectionBloc, context: ReturnType<ReturnType<typeof memoryApp>['context']>) =>
        bloc.callTimeSlotsApi({
          context,
          kestroId: 'DR1',
          bookingDate: '2026-12-21',
          days: 'Monday',
        }),
    ],
    [
      'a clinic whose "url" holds text',
      { status: '1', data: { id: '1', clinic: [{ dr_clinic_local_id: 'CL1', url: 'x' }] } },
      (bloc: DrsectionBloc, context: ReturnType<ReturnType<typeof memoryApp>['context']>) =>
        bloc.callDoctorDataApi({ context, token: 't', doctorId: '1' }),
    ],
  ])('answers nothing and shows "API Crashed" for %s', async (_case, body, call) => {
    const app = memoryApp();
    server.answer({ body });
    expect(await call(new DrsectionBloc(), app.context())).toBeUndefined();
    // Comparing the whole list of kinds means exactly one dialog is open, with no second dialog
    // and no overlay left behind.
    expect(app.layers.current.map((l) => l.kind)).toEqual(['dialog']);
  });

  it('hands the message back, empty text when the service sent none', async () => {
    server.answer({ body: { status: '1' } }, { body: { status: '0', message: 'Slot taken' } });
    const bloc = new DrsectionBloc();
    const context = memoryApp().context();
    expect(await bloc.callBookAppointmentApi({ context, token: 't', ...booking })).toBe('');
    // Success without a message gives '' and status '0' gives undefined, even though the refusal
    // carries text. Callers must compare with undefined, since both results are falsy.
    expect(await bloc.callBookAppointmentApi({ context, token: 't', ...booking })).toBeUndefined();
  });
});

describe('the request log', () => {
  // 'tok_123' is masked where it sits beside object: 'token'. The card's own id and the id '17'
  // under the outer `data` stay readable, so masking every `id` would fail this.
  it('masks the card token of a token answer, and only there', () => {
    expect(
      maskSecrets({
        status: '1',
        object: {
          data: { id: 'tok_123', object: 'token', card: { id: 'card_1', object: 'card' } },
        },
        data: { id: '17' },
      }),
    ).toEqual({
      status: '1',
      object: { data: { id: MASK, object: 'token', card: { id: 'card_1', object: 'card' } } },
      data: { id: '17' },
    });
  });
});
