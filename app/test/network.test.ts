/*
 * Checks the network layer from the reading of one envelope up to whole calls over HTTP. The first
 * two groups call plain functions and compare what they return. The other groups mostly start a
 * scripted server, queue its answer, make a call through a client bound to its address, and then
 * look at the response, at what the server received or at the lines the log sink collected. The
 * answer has to be queued before the call that is to get it. The shared client and the log sink
 * outlive a single test, so the groups that set them put them back to undefined afterwards.
 */
import { AxiosError, CanceledError, type AxiosProgressEvent } from 'axios';

import { ApiResponse } from '#/data/network/api_response';
import { buildFormData, formFile, formParts, tokenForm } from '#/data/network/form';
import { MASK, maskSecrets, setLogSink } from '#/data/network/request_log';
import { askAhead, joinAddress } from '#/data/network/ahead';
import { ApiPaths } from '#/data/network/api_paths';
import { RestClientNew, setRestClient } from '#/data/network/rest_client_new';
import { ModelReadError } from '#/models/reader';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memoryApp } from './support/memory_app';
import { httpAdapter, nodeClient, nodeFetch } from './support/node_client';
import { multipartFields, scriptedServer } from './support/scripted_server';

describe('ApiResponse.fromJson', () => {
  // Status is the one field read leniently: numbers and flags turn into text, and a missing status
  // reads the same as null, as 'null'. Callers can therefore compare with '1' whatever type the
  // service sent.
  it.each([
    [{ status: 1 }, '1'],
    [{ status: '1' }, '1'],
    [{ status: '401' }, '401'],
    [{ status: 0 }, '0'],
    [{ status: true }, 'true'],
    [{ status: null }, 'null'],
    [{}, 'null'],
  ])('reads the status of %j as %j', (json, status) => {
    expect(ApiResponse.fromJson(json).status).toBe(status);
  });

  // Other fields are not converted the way status is: a message of 5 fails instead of becoming
  // '5'. The last two rows fail because the envelope itself has to be an object.
  it.each([
    ['a number message', { status: '0', message: 5 }],
    ['an object token', { status: '1', token: {} }],
    ['a banner that is not a list', { status: '1', banner: 'x' }],
    [
      'a banner with a value in updated_at',
      { status: '1', banner: [{ id: '1', updated_at: '2024' }] },
    ],
    ['a list', []],
    ['a text', 'ok'],
  ])('fails on %s', (_case, json) => {
    expect(() => ApiResponse.fromJson(json)).toThrow(ModelReadError);
  });

  it('keeps banner only when present and writes the keys in order', () => {
    // The input keys are shuffled and message is left out on purpose. The output still has the
    // fixed order, with message present, and only banner is missing from it.
    const plain = ApiResponse.fromJson({ data: [1], token: 't', status: '1', object: { a: 1 } });
    expect(plain.banner).toBeUndefined();
    expect(Object.keys(plain.toJson())).toEqual(['status', 'message', 'object', 'token', 'data']);

    const withBanner = ApiResponse.fromJson({
      status: '1',
      banner: [{ id: '7', banner: 'b.png', created_at: null }],
    });
    // The record had no updated_at, yet it is written as null, so an absent field and a null one
    // come out alike.
    expect(withBanner.toJson().banner).toEqual([
      { id: '7', banner: 'b.png', created_at: null, updated_at: null },
    ]);
  });
});

describe('forms and addresses', () => {
  it('leaves absent values out, sends numbers and flags as text, and lists as name[]', () => {
    // One file object goes in twice, inside a list and alone, to show that the `[]` suffix comes
    // from the list and not from the value being a file.
    const file = formFile('file:///data/user/0/cache/picked/scan%201.pdf');
    // Absence is what drops a pair, not falsiness: undefined and null vanish, while false is sent
    // as 'false'. A list yields one pair per element, so `files` with two elements becomes two
    // `files[]` pairs in the same order.
    expect(
      formParts([
        ['email', 'a@b.co'],
        ['device_id', undefined],
        ['dob', null],
        ['time_slot', 3],
        ['used', false],
        ['files', [file, 'x']],
        ['image', file],
      ]),
    ).toEqual([
      ['email', 'a@b.co'],
      ['time_slot', '3'],
      ['used', 'false'],
      ['files[]', file],
      ['files[]', 'x'],
      ['image', file],
    ]);
  });

  it('names a browser file part after the last segment of its path', () => {
    const blob = new Blob(['%PDF']);
    // A Blob carries no name of its own, and FormData would call the part "blob" by default, so
    // the name has to be passed along from the path.
    const form = buildFormData([['files', [formFile('blob:/uploads/2024/report.pdf', { blob })]]]);
    const part = form.get('files[]') as File;
    expect(part.name).toBe('report.pdf');
  });

  // Runs of slashes shrink to one, at the seam and inside the base path, but the two after the
  // scheme have to survive. In the last row `api//` and `//auth` meet as `api/auth`.
  it.each([
    [
      'https://kestro.example/telemedicine/api/',
      '/auth/login',
      'https://kestro.example/telemedicine/api/auth/login',
    ],
    [
      'http://127.0.0.1:8080/telemedicine/api/',
      '/auth/login',
      'http://127.0.0.1:8080/telemedicine/api/auth/login',
    ],
    [
      'https://kestro.example//telemedicine/api//',
      '//auth/login',
      'https://kestro.example/telemedicine/api/auth/login',
    ],
  ])('joins %s and %s', (base, path, address) => {
    expect(joinAddress(base, path)).toBe(address);
  });
});

describe('RestClientNew against a real HTTP server', () => {
  let server: Awaited<ReturnType<typeof scriptedServer>>;
  let client: RestClientNew;

  beforeEach(async () => {
    // A new server for each test keeps `received` starting empty, which the checks on its length
    // and on its first entry rely on.
    server = await scriptedServer();
    client = nodeClient(server.base);
    setRestClient(client);
  });
  afterEach(async () => {
    // Takes the spy off the global fetch again, so that the replacement from the ask-ahead test
    // does not reach later tests.
    jest.restoreAllMocks();
    setRestClient(undefined);
    await server.close();
  });

  it('sends the form in order without the absent fields', async () => {
    const app = memoryApp();
    server.answer({ body: { status: 1, message: 'ok' } });
    const response = await client.post(app.context(), '/auth/login', {
      body: [
        ['email', 'a@b.co'],
        ['password', 'secret1'],
        ['device_type', 'android'],
        ['device_id', undefined],
      ],
    });
    expect(response.status).toBe('1');
    expect(server.received[0].url).toBe('/telemedicine/api/auth/login');
    expect(multipartFields(server.received[0])).toEqual([
      ['email', 'a@b.co'],
      ['password', 'secret1'],
      ['device_type', 'android'],
    ]);
  });

  // The first take waits at most 150 ms. With no delay it gets the answer, and the second take
  // finds nothing left. With a delay of 300 ms it gives up with undefined, and the second take,
  // which has no limit, receives the answer once it arrives.
  it.each([
    ['comes within the wait: the take has it', 0, { result: 'home' }, undefined],
    ['comes after the wait: the take leaves it to the call', 300, undefined, { result: 'home' }],
  ])('an answer asked for ahead that %s', async (_case, delayMs, first, second) => {
    server.answer({ body: { status: '1', object: 'home' }, delayMs });
    // This has to be in place before askAhead, which is handed an address and no client, so the
    // request made ahead goes through the global fetch.
    jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as typeof fetch);
    const form = tokenForm('t-ahead');
    askAhead(server.base, ApiPaths.home, form, 5_000);
    const read = (response: ApiResponse) => response.object;
    expect(await client.successAhead(ApiPaths.home, form, read, { atMostMs: 150 })).toEqual(first);
    // The next take waits as long as it takes, and finds what the first one left, if anything.
    expect(await client.successAhead(ApiPaths.home, form, read)).toEqual(second);
    // One request for two takes: neither of them sends its own when an answer was asked for ahead.
    expect(server.received).toHaveLength(1);
  });

  // HTTP errors resolve to an envelope with status '0' instead of rejecting. Only a POST answered
  // with 404 passes the body on as the message; a GET with the same code gets the general text.
  // The 500 row shows that even a body which is valid JSON is not used.
  it.each([
    ['POST', 404, 'No such patient', 'No such patient'],
    ['POST', 500, '{"status":"0"}', 'Server error please try again later!'],
    ['POST', 400, 'bad', 'Server error please try again later!'],
    ['GET', 400, 'bad', 'Server error please try again later!'],
    ['GET', 404, 'missing', 'Server error please try again later!'],
  ] as const)(
    'maps a %s answered with HTTP %d to status "0"',
    async (method, status, body, message) => {
      const app = memoryApp();
      server.answer({ status, body });
      const response =
        method === 'POST'
          ? await client.post(app.context(), '/auth/login')
          : await client.get(app.context(), '/auth/countryList');
      expect(response).toMatchObject({ status: '0', message, token: '' });
    },
  );

  // Unlike an HTTP error status, these cases reject, so a caller has to handle both outcomes. The
  // last row depends on the client's limit of 300 ms, because the server never answers it.
  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['a JSON list', { body: '[]' }],
    ['a mistyped message', { body: { status: '0', message: 12 } }],
    ['no answer before the time-out', { body: '', hang: true }],
  ])('fails the call on %s', async (_case, answer) => {
    const app = memoryApp();
    server.answer(answer);
    const quick = nodeClient(server.base, 300);
    await expect(quick.post(app.context(), '/auth/login')).rejects.toBeDefined();
  });

  // Both rows run under a limit of 300 ms. Twelve parts at 50 ms take about 600 ms in all, but no
  // gap comes near the limit, so the call succeeds. With 600 ms between parts, the limit passes
  // before the first one is reported, and the call fails.
  it.each([
    ['goes on while the body goes out, for longer than the time-out in all', 12, 50, true],
    ['fails once the body stops going out for longer than the time-out', 3, 600, false],
  ])('a request that %s', async (_case, parts, everyMs, answered) => {
    // A browser's or a phone's HTTP stack reports the body going out part by part, and its own
    // time-out (axios's `timeout`) runs over all of it; Node's sends the body in one piece, so
    // here the parts are reported at a slow link's pace before it goes out, under that time-out.
    const paced = new RestClientNew(server.base, 300, (config) => {
      const send = async () => {
        for (let part = 1; part <= parts; part++) {
          await new Promise<void>((resolve, reject) => {
            const wait = setTimeout(resolve, everyMs);
            // An abort has to end the wait at once, as a real HTTP stack would. Clearing the timer
            // and rejecting leaves the loop, so no later part is reported and the request is not
            // sent.
            config.signal?.addEventListener?.('abort', () => {
              clearTimeout(wait);
              reject(new CanceledError());
            });
          });
          config.onUploadProgress?.({ loaded: part, total: parts } as AxiosProgressEvent);
        }
        return httpAdapter(config);
      };
      // A timeout of zero or none means no limit in axios, so nothing races against the sending.
      if (!config.timeout) return send();
      // If the client handed its 300 ms on as the axios timeout, this race would end the
      // twelve-part upload halfway. The first row therefore passes only when the limit is kept by
      // other means than that option.
      return Promise.race([
        send(),
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new AxiosError('timeout', 'ECONNABORTED')), config.timeout),
        ),
      ]);
    });
    server.answer({ body: { status: '1', message: 'Uploaded' } });
    const sent = paced.post(memoryApp().context(), '/medicalfiles/uploadMedicalFiles');
    if (answered) await expect(sent).resolves.toMatchObject({ status: '1' });
    else await expect(sent).rejects.toBeDefined();
    // In the failing row the adapter is never reached, so the server must have seen nothing.
    expect(server.received).toHaveLength(answered ? 1 : 0);
  });

  it('fails the call when nothing listens', async () => {
    const app = memoryApp();
    const dead = nodeClient('http://127.0.0.1:9/telemedicine/api/');
    // With no connection there is no HTTP status to turn into an envelope, so the call rejects
    // instead of giving status '0'.
    await expect(dead.get(app.context(), '/auth/countryList')).rejects.toBeDefined();
  });

  it('signs out on "401" before the caller gets the envelope', async () => {
    const app = memoryApp('/DashBoard');
    const preferences = SharePreferencesHelper.getInstant();
    await preferences.setAccessToken('access_Token', 'old-token');
    await preferences.setString('email', 'p@kestro.test');
    await preferences.setBool('is_Login', true);
    // A second route and an open dialog are added so that the checks below can tell a full reset
    // from merely opening the login screen on top.
    void app.navigator.push('/Notifications');
    app.layers.push({ kind: 'dialog', closesOnBack: true, render: () => null });

    server.answer({ body: { status: '401', message: 'Session expired' } });
    const response = await client.post(app.context(), '/notification/notification');

    // Nothing is awaited between the call and the checks on routes and layers, so the sign-out
    // must be complete by the time the call resolves.
    expect(response.status).toBe('401');
    expect(app.routes()).toEqual(['/LoginScreen']);
    expect(app.layers.current).toHaveLength(0);
    expect(await preferences.getAccessToken('access_Token')).toBe('');
    expect(await preferences.getString('email')).toBeUndefined();
    expect(await preferences.getBool('is_Login')).toBe(false);
  });
});

describe('the request log', () => {
  afterEach(() => setLogSink(undefined));

  // Masking goes by key and keeps the shape: objects and lists are walked, neighbours such as
  // email and name stay readable, and null is left as null.
  it('masks secret values at any depth', () => {
    expect(
      maskSecrets({
        status: '1',
        token: 'tok-123',
        object: {
          email: 'a@b.co',
          password: 'pw',
          list: [{ card_number: '4242', cvc: '123', name: 'x' }],
        },
        device_id: 'push-abc',
        message: null,
      }),
    ).toEqual({
      status: '1',
      token: MASK,
      object: {
        email: 'a@b.co',
        password: MASK,
        list: [{ card_number: MASK, cvc: MASK, name: 'x' }],
      },
      device_id: MASK,
      message: null,
    });
  });

  it('writes no secret of a request or its answer', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const server = await scriptedServer();
    // This group has no hook that closes a server, so `finally` does it even when the call throws.
    try {
      const client = nodeClient(server.base);
      server.answer({
        body: { status: '1', token: 'new-access-token', object: { password: 'stored-secret' } },
      });
      await client.post(memoryApp().context(), '/auth/login', {
        body: [
          ['email', 'a@b.co'],
          ['password', 'typed-password'],
          ['device_id', 'push-token-xyz'],
        ],
      });
    } finally {
      await server.close();
    }
    const log = lines.join('\n');
    // Without this check an empty log would satisfy the loop below and the test would prove
    // nothing.
    expect(log).toContain('/auth/login');
    for (const secret of [
      'new-access-token',
      'stored-secret',
      'typed-password',
      'push-token-xyz',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    'token',
    'password',
    'new_password',
    'old_password',
    'confirm_password',
    'pt_otp',
    'forget_pass_otp',
    'card_number',
    'cvc',
    'stripeToken',
    'device_id',
  ])('writes "%s" masked, sent in a form and read back at any depth', async (key) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Different values for the two directions keep a leak from the form apart from a leak from the
    // answer.
    const sent = `sent-${key}-value`;
    const answered = `answered-${key}-value`;
    const server = await scriptedServer();
    try {
      // The key appears at the top level and again inside a list two objects down, so masking only
      // the outer level would fail.
      server.answer({
        body: { status: '1', [key]: answered, object: { data: [{ [key]: answered, id: 7 }] } },
      });
      await nodeClient(server.base).post(memoryApp().context(), '/profile/updatePassword', {
        body: [
          ['email', 'a@b.co'],
          [key, sent],
        ],
      });
    } finally {
      await server.close();
    }
    const log = lines.join('\n');
    // A form is logged by its field names alone, in the order sent, whereas an answer is logged as
    // JSON with the mask in place of the value.
    expect(log).toContain(`FormData(email, ${key})`);
    expect(log).toContain(`"${key}":"${MASK}"`);
    expect(log).not.toContain(sent);
    expect(log).not.toContain(answered);
  });

  // Both values sit under the key `id`, so the key name alone cannot decide: the outer one must be
  // hidden and the one inside `card` kept.
  it("writes a card token's id masked, and the card's own id as it is", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const server = await scriptedServer();
    try {
      server.answer({
        body: {
          status: '1',
          object: { data: { id: 'tok_secret_1', object: 'token', card: { id: 'card_9' } } },
        },
      });
      await nodeClient(server.base).post(memoryApp().context(), '/payment/generateStripeToken', {
        body: [['card_number', '4242424242424242']],
      });
    } finally {
      await server.close();
    }
    const log = lines.join('\n');
    expect(log).not.toContain('tok_secret_1');
    expect(log).not.toContain('4242424242424242');
    expect(log).toContain('card_9');
  });
});
