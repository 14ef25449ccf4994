/*
 * Drives the account screens (sign-in, registration, forgotten and reset password) through their
 * visible labels and buttons, along with the device type and link helpers they rely on. Each test
 * gets a scripted server and a recording session store; it sets the server's answer, types and
 * presses, then compares the dialogs, the route stack, the multipart fields sent and the order of
 * the stored writes. The server, the REST client and the session store are shared through module
 * state, so the hooks set them up before each test and undo them afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { deviceType } from '#/bloc/bloc_login/login_bloc';
import { setLogSink } from '#/data/network/request_log';
import { setRestClient } from '#/data/network/rest_client_new';
import { launchLink, setLinkAdapter, type LinkAdapter } from '#/platform/links';
import { ForgotPassword } from '#/ui_screens/login_signup/forgot_password';
import { LoginScreen } from '#/ui_screens/login_signup/login_screen';
import { ResetPassword } from '#/ui_screens/login_signup/reset_password';
import { SignScreen } from '#/ui_screens/login_signup/sign_screen';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memorySession } from './support/memory_session';
import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer } from './support/scripted_server';

/** The session store's writes, in the order they reached the platform stores. */
const recordingStore = () => memorySession().writes;

let server: Awaited<ReturnType<typeof scriptedServer>>;
let writes: string[];

// The server comes first because the client needs its base address.
beforeEach(async () => {
  server = await scriptedServer();
  setRestClient(nodeClient(server.base));
  writes = recordingStore();
});
afterEach(async () => {
  setRestClient(undefined);
  // Dropping the shared instance keeps one test's session and queue from reaching the next;
  // getInstant builds a new one when none is set.
  SharePreferencesHelper.sharePreferenceHelper = undefined;
  await server.close();
});

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * The async act lets the promises that a press starts run on before the test continues. A dialog
 * raised without the network can thus be checked at once, while an answer from the server still
 * needs findBy or waitFor.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * A function rather than a value, so that it looks up the dialog open at the time of the call.
 * getByTestId throws when there is none or more than one, so a test closes one dialog before it
 * checks the next.
 */
const dialog = () => within(screen.getByTestId('dialog'));
/** The text fields of the n-th request, in order. */
const sent = (n = 0) => multipartFields(server.received[n]);

describe('LoginScreen', () => {
  it('checks only on submission, shows both messages at once, then re-checks on every change', async () => {
    renderScreen(LoginScreen);
    type('Email ID', 'x');
    // Lets pending updates finish, so that the missing message below means no check ran and not
    // that it had yet to show. The text "x" would fail the address check.
    await act(async () => undefined);
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();

    type('Email ID', '');
    await press('Sign In');
    expect(screen.getByText('Please enter a email address')).toBeTruthy();
    expect(screen.getByText('Please enter a password')).toBeTruthy();

    type('Email ID', 'pat');
    expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
    // The password is still empty, so its first message must survive a change to the other field.
    expect(screen.getByText('Please enter a password')).toBeTruthy();
    // Three characters, below the minimum of six, so the message changes from the empty one to the
    // length one.
    type('Password', 'abc');
    expect(await screen.findByText('Password should be minimum of 6 characters')).toBeTruthy();
    type('Email ID', 'pat@example.com');
    await act(async () => undefined);
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  // The last column is spread into the expected fields: without a push token, device_id must be
  // left out altogether, not sent empty.
  it.each([
    ['without a push token', undefined, []],
    ['with a push token', 'push-7', [['device_id', 'push-7']]],
  ])(
    'sends the trimmed form %s and stores the token before the identity',
    async (_case, token, deviceField) => {
      const mainBloc = new MainBloc();
      mainBloc.deviceToken = token;
      const { app } = renderScreen(LoginScreen, { mainBloc });
      // The name has blanks around it and the picture is null, to show below that the name is
      // stored trimmed and the null becomes a removal.
      server.answer({
        body: {
          status: '1',
          token: 'tok-1',
          object: {
            pt_kestro_id: 'KP-1',
            pt_name: '  Asha Rao ',
            email: 'pat@example.com',
            mobile_no: '+919876543210',
            pt_image: null,
            country_name: 'India',
          },
        },
      });
      type('Email ID', 'pat@example.com');
      type('Password', 'secret1 ');
      await press('Sign In');
      await waitFor(() => expect(app.routes()).toEqual(['/DashBoard']));

      expect(server.received[0].url).toBe('/telemedicine/api/auth/login');
      // The password was typed as "secret1 " and goes out without its blank. The list also fixes
      // the order of the fields.
      expect(sent()).toEqual([
        ['email', 'pat@example.com'],
        ['password', 'secret1'],
        ['device_type', 'ios'],
        ...deviceField,
      ]);
      // The dashboard can appear before the last write has landed, hence the wait. The token is
      // written bare, the other texts as JSON with quotes, and a leading "-" marks a removed key.
      // The signed-in flag comes last, after the token and the identity.
      await waitFor(() =>
        expect(writes).toEqual([
          'access_Token=tok-1',
          'id="KP-1"',
          'full_Name="Asha Rao"',
          'email="pat@example.com"',
          'phone="+919876543210"',
          '-profile_Pic',
          'Country="India"',
          'is_Login=true',
        ]),
      );
    },
  );

  it("shows the service's refusal in the two-button dialog and keeps the form", async () => {
    const { app } = renderScreen(LoginScreen);
    server.answer({ body: { status: '0', message: 'Invalid email or password' } });
    type('Email ID', 'pat@example.com');
    type('Password', 'wrong-one');
    await press('Sign In');

    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    // "Cancel" tells the failure dialog from the one-button kind, which has only "Ok".
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(app.routes()).toEqual(['/LoginScreen']);
    expect(screen.getByLabelText('Email ID').props.value).toBe('pat@example.com');
    expect(writes).toEqual([]);
  });

  it('ignores a second tap while the first sign-in is under way', async () => {
    renderScreen(LoginScreen);
    server.answer({ body: { status: '0', message: 'Invalid email or password' } });
    type('Email ID', 'pat@example.com');
    type('Password', 'wrong-one');
    const button = screen.getByRole('button', { name: 'Sign In' });
    // Both presses happen with no await between them, so the second arrives before the first
    // sign-in can have had its answer. A single recorded request shows that it was dropped.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(server.received).toHaveLength(1);
  });
});

describe('deviceType', () => {
  // Puts back the Platform.OS that each case replaces, so later tests see the usual platform
  // again.
  afterEach(() => jest.restoreAllMocks());
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('is %s → %s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(deviceType()).toBe(expected);
  });
});

describe('SignScreen', () => {
  // The first country entry, "Country", stands for no choice: with it left in place, the form
  // answers "Please Select Country".
  const withLists = () => {
    const mainBloc = new MainBloc();
    mainBloc.phoneCodes = ['+91', '+1'];
    mainBloc.countryNames = ['Country', 'India', 'Canada'];
    return mainBloc;
  };
  // The blanks around the name and the phone number are deliberate; the registration test expects
  // them gone from the request.
  const fill = (password: string, confirmation: string) => {
    type('Name', ' Asha Rao ');
    type('Email ID', 'asha@example.com');
    type('Phone Number', ' 4165550100 ');
    type('Password', password);
    type('Confirm Password', confirmation);
  };
  // Two separate acts, because the entry can be found only after the press on the choice has
  // opened its menu.
  const choose = async (choice: string, entry: string) => {
    await act(async () => fireEvent.press(screen.getByRole('combobox', { name: choice })));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
  };

  it('gives the mismatch before the country check, comparing the passwords as typed', async () => {
    renderScreen(SignScreen, { mainBloc: withLists() });
    // Two things are wrong at once: the passwords differ by a trailing blank and no country is
    // chosen. The dialog that comes first shows which check runs first, and that the passwords are
    // not trimmed before they are compared.
    fill('secret1', 'secret1 ');
    await press('Sign Up');
    expect(dialog().getByText('Password and Confirm Password Do not match')).toBeTruthy();
    await press('Ok');

    type('Confirm Password', 'secret1');
    await press('Sign Up');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it('hides both choices while the lists are empty and then stops at the country', async () => {
    renderScreen(SignScreen);
    // queryByRole gives null only when nothing matches and throws on several matches, so this
    // covers both choices.
    expect(screen.queryByRole('combobox')).toBeNull();
    fill('secret1', 'secret1');
    await press('Sign Up');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it('registers with the chosen code and country, then signs the patient in', async () => {
    const { app } = renderScreen(SignScreen, { mainBloc: withLists(), below: ['/LoginScreen'] });
    expect(screen.getByLabelText('Phone Number').props.maxLength).toBe(20);
    server.answer({
      body: {
        status: '1',
        message: 'Registered',
        object: {
          name: 'Asha Rao ',
          email: 'asha@example.com',
          mobile_no: '+14165550100',
          token: 'tok-new',
          country_name: 'Canada',
          dob: null,
          pt_kestro_id: 'KP-9',
        },
      },
    });
    await choose('Dialling code', '+1');
    await choose('Country', 'Canada');
    // Both passwords carry the same trailing blank, so they match as typed, and both are sent
    // trimmed.
    fill('secret1 ', 'secret1 ');
    await press('Sign Up');
    await waitFor(() => expect(app.routes()).toEqual(['/DashBoard']));

    // The mobile field joins the chosen code to the trimmed number: "+1" and "4165550100" give
    // "+14165550100".
    expect(sent()).toEqual([
      ['name', 'Asha Rao'],
      ['email', 'asha@example.com'],
      ['mobile', '+14165550100'],
      ['password', 'secret1'],
      ['confirm_password', 'secret1'],
      ['device_type', 'ios'],
      ['country', 'Canada'],
    ]);
    // The order differs from signing in: here the token follows the email. The null date of birth
    // removes its key, and the signed-in flag is again the last write.
    await waitFor(() =>
      expect(writes).toEqual([
        'id="KP-9"',
        'full_Name="Asha Rao"',
        'email="asha@example.com"',
        'access_Token=tok-new',
        'phone="+14165550100"',
        '-DOB',
        'Country="Canada"',
        'is_Login=true',
      ]),
    );
  });

  it('opens the terms page the service names', async () => {
    const opened: string[] = [];
    setLinkAdapter({
      canOpen: async () => true,
      // `void` discards the new length that push returns, so the function resolves to nothing, as
      // an adapter's open should.
      open: async (address) => void opened.push(address),
    });
    try {
      renderScreen(SignScreen);
      server.answer({ body: { status: '1', object: { url: 'https://kestro.example/terms' } } });
      await act(async () =>
        fireEvent.press(screen.getByRole('link', { name: 'terms & condidtions.' })),
      );
      await waitFor(() => expect(opened).toEqual(['https://kestro.example/terms']));
      expect(server.received[0]).toMatchObject({
        method: 'GET',
        url: '/telemedicine/api/contact/termsCondition',
      });
    } finally {
      // The shared hooks do not reset the link adapter, so it is undone here even when an
      // expectation fails.
      setLinkAdapter(undefined);
    }
  });
});

describe('launchLink', () => {
  const lines: string[] = [];
  const opened: string[] = [];
  // The failing kind throws before it records the address, so `opened` holds only pages that were
  // really opened.
  const adapter = (canOpen: boolean, fails = false): LinkAdapter => ({
    canOpen: async () => canOpen,
    open: async (address) => {
      if (fails) throw new Error('no browser');
      opened.push(address);
    },
  });
  beforeEach(() => {
    // Emptied in place, not replaced: the adapters in the table below are built once, before any
    // test runs, and keep hold of this same `opened` array.
    lines.length = 0;
    opened.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setLogSink(undefined);
    setLinkAdapter(undefined);
  });

  // The refused addresses come with an adapter that would open anything, so their refusal must
  // come from the check of the address itself. The last two rows use a good address and fail in
  // the adapter instead.
  it.each([
    ['an https page', 'https://kestro.example/terms', adapter(true), true],
    ['an http page, any case of scheme', 'HTTP://kestro.example/t?x=1', adapter(true), true],
    ['a script address', 'javascript:alert(1)', adapter(true), false],
    ['a file on the device', 'file:///etc/hosts', adapter(true), false],
    ['an app scheme', 'intent://scan/#Intent;end', adapter(true), false],
    ['an address without a host', 'https:///terms', adapter(true), false],
    ['a page nothing can open', 'https://kestro.example/terms', adapter(false), false],
    ['a page whose opening fails', 'https://kestro.example/terms', adapter(true, true), false],
  ])('%s', async (_case, address, links, expected) => {
    setLinkAdapter(links);
    expect(await launchLink(address)).toBe(expected);
    // The address reaches the adapter exactly as given; the upper-case "HTTP" is accepted and not
    // rewritten.
    expect(opened).toEqual(expected ? [address] : []);
    // Each failure, a thrown one included, ends as false with one log line, so callers need not
    // catch it.
    expect(lines).toEqual(expected ? [] : [`Could not launch ${address}`]);
  });
});

describe('ForgotPassword', () => {
  it('sends nothing until the address passes, re-checking the text as typed', async () => {
    renderScreen(ForgotPassword, { route: '/ForgotPassword', below: ['/LoginScreen'] });
    await press('Next');
    expect(screen.getByText('Please enter a email address')).toBeTruthy();
    // The leading blank alone makes the address invalid, which shows that the text is checked
    // without trimming.
    type('Email ID', ' pat@example.com');
    expect(await screen.findByText('Please enter a valid email address')).toBeTruthy();
    await press('Next');
    expect(server.received).toHaveLength(0);
  });

  it("closes over the login screen with the service's message in a one-button dialog", async () => {
    const { app } = renderScreen(ForgotPassword, {
      route: '/ForgotPassword',
      below: ['/LoginScreen'],
    });
    server.answer({ body: { status: '1', message: 'A reset link has been sent to your email' } });
    type('Email ID', 'pat@example.com');
    await press('Next');

    expect(await screen.findByText('A reset link has been sent to your email')).toBeTruthy();
    // The screen has closed but its message is still up: the dialog does not go away with the
    // screen that raised it.
    expect(app.routes()).toEqual(['/LoginScreen']);
    expect(dialog().queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(sent()).toEqual([
      ['email', 'pat@example.com'],
      ['forgot', 'Password'],
    ]);
  });

  it('stays with the address typed when the service does not know it', async () => {
    const { app } = renderScreen(ForgotPassword, {
      route: '/ForgotPassword',
      below: ['/LoginScreen'],
    });
    server.answer({ body: { status: '0', message: 'Email not registered' } });
    type('Email ID', 'who@example.com');
    await press('Next');

    expect(await screen.findByText('Email not registered')).toBeTruthy();
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // In contrast to the accepted case, the screen stays on the stack beneath the two-button
    // dialog, with the text still in its field.
    expect(app.routes()).toEqual(['/LoginScreen', '/ForgotPassword']);
    expect(screen.getByLabelText('Email ID').props.value).toBe('who@example.com');
  });
});

describe('ResetPassword', () => {
  // The differing pair varies only in the case of its last letter, so the comparison must be
  // case-sensitive. Equal passwords replace the whole stack with the login screen; differing ones
  // leave both routes as they were.
  it.each([
    ['equal', 'secret', 'secret', ['/LoginScreen'], 'Password Reset Successfull', false],
    [
      'different',
      'secret',
      'secreT',
      ['/DashBoard', '/ResetPassword'],
      'Password and Confirm Password Do not match',
      true,
    ],
  ])(
    'with %s passwords sends nothing',
    async (_case, password, confirmation, routes, message, twoButtons) => {
      const { app } = renderScreen(ResetPassword, {
        route: '/ResetPassword',
        below: ['/DashBoard'],
      });
      type('Password', password);
      type('Confirm Password', confirmation);
      await press('Save');

      expect(app.routes()).toEqual(routes);
      expect(dialog().getByText(message)).toBeTruthy();
      // The presence of "Cancel" decides which kind of dialog is showing: two buttons for the
      // mismatch, one for the result.
      expect(dialog().queryByRole('button', { name: 'Cancel' }) !== null).toBe(twoButtons);
      expect(server.received).toHaveLength(0);
    },
  );
});
