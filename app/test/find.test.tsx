/*
 * Checks how a patient finds a doctor, through a search or a paged listing, and opens the doctor's
 * page to book, together with the HTML and experience helpers. Tests of the screens queue the
 * server's answers, open one screen on a stack of routes, and then check the form fields sent, the
 * text drawn and the routes left. The server, the REST client and the signed-in session are
 * renewed around each test. Where an answer must arrive late, a gated client replaces the usual
 * one and has to be installed before the screen opens.
 */
import type { AxiosAdapter } from 'axios';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { RestClientNew, setRestClient } from '#/data/network/rest_client_new';
import { DoctorDetails } from '#/ui_screens/doctor_sections/doctor_details';
import { experienceYears } from '#/ui_screens/doctor_sections/experience';
import { SearchSection } from '#/ui_screens/search_section/search_section';
import { SpecialistDetails } from '#/ui_screens/specialists_details/specialist_details';
import { HtmlText, htmlBlocks } from '#/utils/html_text';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { memorySession } from './support/memory_session';
import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer } from './support/scripted_server';

let server: Awaited<ReturnType<typeof scriptedServer>>;

// Requests go out through Node's own HTTP stack, as the shared test client sends them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
};
/**
 * Gives gatedClient the bare adapter, so that it can hold an answer back after the real request
 * has been made.
 */
const nodeHttpAdapter = () => nodeAxios.getAdapter('http');

/** A session store holding only the access token. */
function signedIn(token = 'tok-1') {
  memorySession([['access_Token', token]]);
}

beforeEach(async () => {
  server = await scriptedServer();
  setRestClient(nodeClient(server.base));
  // The default token is the 'tok-1' that the expected form fields below contain, so the two have
  // to change together.
  signedIn();
});
afterEach(async () => {
  setRestClient(undefined);
  // Empties the shared slot of the helper, so this test's session does not carry over into the
  // next test.
  SharePreferencesHelper.sharePreferenceHelper = undefined;
  await server.close();
});

/**
 * Counts requests from 0 within the test: sent(1) holds the fields of the second request.
 */
const sent = (n = 0) => multipartFields(server.received[n]);
/**
 * Looked up at each call because the dialog does not exist when the test starts. The lookup throws
 * when there is none or more than one, so it also checks that a single dialog is open.
 */
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * The async act lets updates that follow from promises started by the press be applied before the
 * test continues.
 */
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** Every text drawn inside an element, joined. */
function textOf(node: ReturnType<typeof screen.getByTestId>): string {
  // Strings are the leaves, and a node without children adds ''. Nothing is put between the
  // pieces, so neighbouring texts run together: a degree and a fee read 'MBBS$ 500'.
  const walk = (n: unknown): string => {
    if (typeof n === 'string') return n;
    const children = (n as { children?: unknown[] }).children ?? [];
    return children.map(walk).join('');
  };
  return walk(node);
}

describe('HtmlText', () => {
  // Scripts, styles, frames, objects and svg drawings lose their contents too, while the text of a
  // paragraph or link stays. Escaped markup is another case: '&lt;script&gt;' is decoded once and
  // drawn as characters, not parsed again as an element.
  it.each([
    ['a script', '<p>Safe</p><script>alert(1)</script>', 'Safe'],
    ['a script in a paragraph', '<p>A<script>document.cookie</script>B</p>', 'AB'],
    ['event attributes', '<p onclick="alert(1)" onmouseover="x()">Hello</p>', 'Hello'],
    ['a javascript: link', '<a href="javascript:alert(1)">Read more</a>', 'Read more'],
    ['a frame', '<iframe src="https://evil.test"><p>inside</p></iframe>After', 'After'],
    ['frames in a frameset', '<frameset><frame src="x.html"></frameset>Text', 'Text'],
    ['a style sheet', '<style>p { display: none }</style><p style="color:red">Shown</p>', 'Shown'],
    ['an object and an embed', '<object data="x.swf">fallback</object><embed src="y">Z', 'Z'],
    ['an inline picture handler', '<svg onload="alert(1)"><text>t</text></svg>Plain', 'Plain'],
    ['markup as text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ])('drops %s', (_case, html, text) => {
    render(<HtmlText html={html} testID="html" />);
    expect(textOf(screen.getByTestId('html'))).toBe(text);
    expect(screen.queryByTestId('html-picture')).toBeNull();
  });

  it.each([
    ['http', '<img src="http://pics.test/a.png" onerror="alert(1)">', 'http://pics.test/a.png'],
    ['https', '<img src=" HTTPS://pics.test/b.png ">', 'HTTPS://pics.test/b.png'],
    ['javascript:', '<img src="javascript:alert(1)">', undefined],
    ['data:', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', undefined],
    ['a relative path', '<img src="/media/c.png">', undefined],
    ['no scheme', '<img src="//pics.test/d.png">', undefined],
  ])('shows a picture from an %s address only for the web', (_case, html, uri) => {
    const pictures = htmlBlocks(html).filter((b) => b.kind === 'picture');
    expect(pictures).toEqual(uri ? [{ kind: 'picture', uri }] : []);
  });

  it('keeps paragraphs, breaks, lists and emphasis, collapsing blanks as a page does', () => {
    const blocks = htmlBlocks(
      '<p>  <b>Dr. Rao</b> sees\n   <i>children</i><br> and <u>adults</u>. </p>' +
        '<div><span>Since 2001</span></div><ul><li>One</li><li>Two<ol><li>Inner</li></ol></li></ul>',
    );
    // Blanks collapse across tags: the line feed and spaces after 'sees' become one blank, while
    // those at the paragraph's edges and after the break vanish. A break is a run of its own,
    // although 'and ' after it has the same style. The inner list is a block within the item
    // 'Two', following that item's paragraph, and the ordered flag tells the two lists apart.
    expect(blocks).toEqual([
      {
        kind: 'paragraph',
        runs: [
          { text: 'Dr. Rao', bold: true, italic: false, underline: false },
          { text: ' sees ', bold: false, italic: false, underline: false },
          { text: 'children', bold: false, italic: true, underline: false },
          { text: '\n', bold: false, italic: false, underline: false },
          { text: 'and ', bold: false, italic: false, underline: false },
          { text: 'adults', bold: false, italic: false, underline: true },
          { text: '.', bold: false, italic: false, underline: false },
        ],
      },
      {
        kind: 'paragraph',
        runs: [{ text: 'Since 2001', bold: false, italic: false, underline: false }],
      },
      {
        kind: 'list',
        ordered: false,
        items: [
          [{ kind: 'paragraph', runs: [expect.objectContaining({ text: 'One' })] }],
          [
            { kind: 'paragraph', runs: [expect.objectContaining({ text: 'Two' })] },
            {
              kind: 'list',
              ordered: true,
              items: [[{ kind: 'paragraph', runs: [expect.objectContaining({ text: 'Inner' })] }]],
            },
          ],
        ],
      },
    ]);
  });

  it('renders nothing for an absent text', () => {
    // Blanks alone count as absent, so a text of spaces does not leave an empty paragraph behind.
    expect(htmlBlocks(undefined)).toEqual([]);
    expect(htmlBlocks('   ')).toEqual([]);
  });
});

describe('experienceYears', () => {
  // Month 11 is December. A fixed date keeps the results the same in later years: 2026 - 2012 =
  // 14.
  const now = new Date(2026, 11, 20);
  // Only a whole year that is not in the future counts. '2026' gives '0', which is a valid result
  // and not 'N/A', whereas '2030' would give -4 and is refused. Blanks around the year are
  // ignored.
  it.each([
    ['2012', '14'],
    ['2026', '0'],
    [' 2015 ', '11'],
    [null, 'N/A'],
    ['', 'N/A'],
    ['twenty', 'N/A'],
    ['2012.5', 'N/A'],
    ['2030', 'N/A'],
  ])('counts %j as %j', (year, shown) => {
    expect(experienceYears(year, now)).toBe(shown);
  });
});

/** A doctor of a listing page. */
const doctorOf = (n: number, extra: object = {}) => ({
  id: String(n),
  kestro_id: `DR${n}`,
  dr_name_title: null,
  doctor_name: ` Doctor ${n} `,
  speciality: 'Cardiology',
  degree: 'MBBS',
  fee_charges: '500',
  experience: '2015',
  doctor_image: null,
  ...extra,
});
/**
 * Numbers the doctors from the first argument on: pageOf(11, 3) holds 11, 12 and 13, so following
 * pages do not repeat an identifier.
 */
const pageOf = (from: number, count: number, speciality = 'Cardiology') => ({
  body: {
    status: '1',
    object: {
      doctorList: Array.from({ length: count }, (_, i) => doctorOf(from + i)),
      speciality,
    },
  },
});
/**
 * Reports a scroll that ends 1500 - 499 - (1000 + gap) = 1 - gap pixels above the end of the
 * content. The default leaves 0.4, a gap of 0.2 leaves 0.8, and -1.5 leaves 2.5, which is more
 * than the one pixel allowed.
 */
const toEnd = (list: ReturnType<typeof screen.getByTestId>, gap = 0.6) =>
  act(async () =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1000 + gap },
        contentSize: { width: 390, height: 1500 },
        layoutMeasurement: { width: 390, height: 499 },
      },
    }),
  );

/** How many doctors the list holds, as each drawn row tells; only a window of them is drawn. */
const listed = () =>
  Number(
    screen.getByTestId('doctor-list').findAll((node) => node.props.role === 'listitem')[0].props[
      'aria-setsize'
    ],
  );

/** Answers wait until `release` is called, so that a screen can close while its request is out. */
function gatedClient() {
  // A promise runs its executor at once, so release is already the real resolver when the function
  // returns; the empty function only fills the variable until then.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const http = nodeHttpAdapter();
  const client = new RestClientNew(server.base, 15_000, async (config) => {
    const answer = await http(config);
    // The request has reached the server and been answered by now; only the client is kept
    // waiting. That is why tests can watch server.received while the screen still knows nothing.
    // Once released, the gate stays open for later requests.
    await gate;
    return answer;
  });
  // Takes the place of the client from beforeEach, so a test calls gatedClient before it opens its
  // screen. The usual afterEach removes it.
  setRestClient(client);
  return { release };
}

describe('SpecialistDetails', () => {
  // The arguments are a speciality, a hospital and a flag that is true for a hospital. The
  // dashboard lies below so that a test can see the listing close onto it.
  const open = (args: readonly unknown[]) =>
    renderScreen(SpecialistDetails, {
      route: '/SpecialistDetails',
      below: ['/DashBoard'],
      args,
    });

  // Only the criterion in use is sent; the other is left out, not sent empty. The speciality keeps
  // its blanks, unlike the doctor's identifier, which DoctorDetails trims.
  it.each([
    [
      'a speciality',
      [' Cardiology ', undefined, false],
      [
        ['token', 'tok-1'],
        ['page', '1'],
        ['speciality', ' Cardiology '],
      ],
    ],
    [
      'a hospital',
      [undefined, 'City General Hospital', true],
      [
        ['token', 'tok-1'],
        ['page', '1'],
        ['hospital', 'City General Hospital'],
      ],
    ],
  ])('asks for the first page of %s', async (_case, args, fields) => {
    server.answer(pageOf(1, 2));
    open(args);
    await screen.findAllByTestId('doctor-row');
    expect(server.received[0].url).toBe('/telemedicine/api/dashboard/doctorList');
    expect(sent()).toEqual(fields);
  });

  it('shows a row as the listing draws it, absent values as "N/A"', async () => {
    server.answer({
      body: {
        status: '1',
        object: {
          doctorList: [
            doctorOf(1),
            doctorOf(2, { doctor_name: null, degree: null, fee_charges: null, experience: null }),
          ],
          speciality: 'Cardiology',
        },
      },
    });
    open(['Cardiology', null, false]);
    const rows = await screen.findAllByTestId('doctor-row');
    // The "!" is the picture's error mark: these doctors have no photo.
    expect(textOf(rows[0])).toMatch(/^!Dr\. Doctor 1\d+ yrs of experienceMBBS\$ 500$/);
    // Each missing value gets its own 'N/A': name, years, degree and fee, in that order. The '$'
    // goes together with the missing fee.
    expect(textOf(rows[1])).toBe('!Dr. N/AN/A yrs of experienceN/AN/A');
    expect(screen.getAllByText('Cardiology').length).toBeGreaterThan(0);
  });

  it('sends one page request while two scrolls reach the end, then asks for the next page', async () => {
    // The second answer hangs, so the request for page 2 is still open when the second scroll
    // reports the end.
    server.answer(pageOf(1, 10), { body: {}, hang: true });
    open(['Cardiology', null, false]);
    await screen.findAllByTestId('doctor-row');
    const list = screen.getByTestId('doctor-list');
    await toEnd(list);
    await toEnd(list);
    await waitFor(() => expect(server.received).toHaveLength(2));
    // Two requests are already in, so the count alone proves nothing yet; the pause gives a wrong
    // third one time to arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(server.received).toHaveLength(2);
    expect(sent(1)).toContainEqual(['page', '2']);
  });

  it('counts the end within a pixel, and only there', async () => {
    server.answer(pageOf(1, 10), pageOf(11, 10));
    open(['Cardiology', null, false]);
    await screen.findAllByTestId('doctor-row');
    const list = screen.getByTestId('doctor-list');
    await toEnd(list, -1.5);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.received).toHaveLength(1);
    await toEnd(list, 0.2);
    await waitFor(() => expect(listed()).toBe(20));
  });

  // A failed page does not count as loaded: requests two and three both ask for page 2, and its 3
  // doctors then make 13 with the first 10. Even a refusal, which closes the listing on page 1,
  // passes silently here.
  it.each([
    ['no answer the client can read', { body: 'not json' }],
    ['a page of the wrong shape', { body: { status: '1', object: { doctorList: 'x' } } }],
    ['a refusal after the first page', { body: { status: '0', message: 'No more' } }],
  ])('shows nothing after %s and asks for the same page at the next end', async (_case, bad) => {
    server.answer(pageOf(1, 10), bad, pageOf(11, 3));
    const { app } = open(['Cardiology', null, false]);
    await screen.findAllByTestId('doctor-row');
    const list = screen.getByTestId('doctor-list');
    await toEnd(list);
    await waitFor(() => expect(server.received).toHaveLength(2));
    // Received means only that the request arrived. The pause lets the listing deal with the bad
    // answer, because an end reached while a request is open sends nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await toEnd(list);
    await waitFor(() => expect(listed()).toBe(13));
    expect(sent(1)).toContainEqual(['page', '2']);
    expect(sent(2)).toContainEqual(['page', '2']);
    expect(app.layers.current).toHaveLength(0);
    expect(app.routes()).toEqual(['/DashBoard', '/SpecialistDetails']);
  });

  // An answer that cannot be used is not a refusal: the listing stays open and offers a button,
  // where a status of '0' would close it.
  it.each([
    ['no answer the client can read', { body: 'not json' }],
    ['a page of the wrong shape', { body: { status: '1', object: { doctorList: 'x' } } }],
  ])('offers to ask again when the first page gets %s', async (_case, bad) => {
    server.answer(bad, pageOf(1, 3));
    const { app } = open(['Cardiology', null, false]);
    await screen.findByText(
      'The doctors could not be loaded. Please check your connection and try again.',
    );
    expect(app.routes()).toEqual(['/DashBoard', '/SpecialistDetails']);
    await press('Try again');
    await waitFor(() => expect(listed()).toBe(3));
    expect(sent(1)).toContainEqual(['page', '1']);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('closes itself with "No Doctor Available" over the screen below when the first page is refused', async () => {
    server.answer({ body: { status: '0', message: 'No doctors' } });
    const { app } = open(['Urology', null, false]);
    await screen.findByTestId('dialog');
    // The dialog has to carry the listing's own wording, not just the message the service sent. It
    // is still there although the listing's route has gone.
    expect(dialog().getByText('No Doctor Available')).toBeTruthy();
    expect(app.routes()).toEqual(['/DashBoard']);
  });

  it('leaves the screens alone when a late refusal arrives after the listing has closed', async () => {
    const { release } = gatedClient();
    server.answer({ body: { status: '0' } });
    const { app } = open(['Urology', null, false]);
    // The request has to be out before the listing closes; otherwise there would be no late answer
    // to test.
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The patient goes back to the dashboard and on to another screen before the answer comes.
    act(() => app.navigator.back());
    void app.navigator.push('/SearchSection');
    // A listing that still tried to close itself now would take away the search screen, which has
    // become the top route.
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(app.routes()).toEqual(['/DashBoard', '/SearchSection']);
    expect(app.layers.current).toHaveLength(0);
  });

  it('opens the doctor tapped, once for a double tap', async () => {
    server.answer(pageOf(7, 1));
    const { app } = open(['Cardiology', null, false]);
    const [row] = await screen.findAllByTestId('doctor-row');
    // Both presses share one act, so the second comes before the screen is drawn again. A guard
    // that depends on a new render would be too late and would open the doctor twice.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(app.routes()).toEqual(['/DashBoard', '/SpecialistDetails', '/DoctorDetails']);
    // The argument is the plain id, not the kestro_id 'DR7' of the same doctor.
    expect(app.top().params.args).toBe('7');
  });
});

/**
 * Here the doctor stands under data, while the listing's answers use object. The extra fields are
 * spread last, so a test can replace a default or set it to null.
 */
const doctorAnswer = (extra: object = {}) => ({
  body: {
    status: '1',
    data: {
      id: '17',
      kestro_id: 'DR0017',
      doctor_name: '  Asha Rao ',
      degree: 'MBBS, MD',
      experience: '2012',
      fee_charges: '150',
      about_doctor: '<p>Hello <b>there</b></p><script>alert(1)</script>',
      clinic: [1, 2, 3].map((n) => ({ dr_clinic_local_id: `CL${n}`, url: null })),
      ...extra,
    },
  },
});

describe('DoctorDetails', () => {
  // The default bloc is created anew at each call. A test passes its own when it has to fill the
  // bloc beforehand.
  const open = (args: unknown, mainBloc = new MainBloc()) =>
    renderScreen(DoctorDetails, {
      route: '/DoctorDetails',
      below: ['/DashBoard', '/SpecialistDetails'],
      args,
      mainBloc,
    });

  it('fetches the doctor by the trimmed identifier and keeps it as the one being booked', async () => {
    server.answer(doctorAnswer());
    const { mainBloc } = open(' 17 ');
    expect(await screen.findByText('Dr. Asha Rao')).toBeTruthy();
    expect(sent()).toEqual([
      ['token', 'tok-1'],
      ['doctor_id', '17'],
    ]);
    expect(mainBloc.doctorData?.kestroId).toBe('DR0017');
    expect(screen.getByText(/^\d+ yrs of experience$/)).toBeTruthy();
    expect(screen.getByText('MBBS, MD')).toBeTruthy();
    expect(textOf(screen.getByTestId('doctor-about'))).toBe('Hello there');
    expect(screen.getAllByTestId('clinic-row')).toHaveLength(3);
  });

  it('shows "N/A" for a doctor without name, experience or degree', async () => {
    server.answer(
      doctorAnswer({ doctor_name: null, experience: null, degree: null, clinic: null }),
    );
    open('17');
    expect(await screen.findByText('Dr. N/A')).toBeTruthy();
    expect(screen.getByText('N/A yrs of experience')).toBeTruthy();
    // A text given as a string has to match in full, and more than one match throws. This
    // therefore finds the degree alone, not the name or the years, which only contain 'N/A'.
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryAllByTestId('clinic-row')).toHaveLength(0);
  });

  it('keeps "No Data" and no doctor after a failed fetch', async () => {
    const mainBloc = new MainBloc();
    // Stands for a doctor left by an earlier page. The failed fetch has to clear it, or a booking
    // could go on with the wrong doctor.
    mainBloc.doctorData = { kestroId: 'OLD' } as MainBloc['doctorData'];
    server.answer({ body: { status: '0', message: 'Doctor not found' } });
    open('99', mainBloc);
    await screen.findByTestId('dialog');
    expect(dialog().getByText('Doctor not found')).toBeTruthy();
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(mainBloc.doctorData).toBeUndefined();
  });

  it('books from the third clinic as from the first, opening one patient page for a double tap', async () => {
    server.answer(doctorAnswer());
    const { app, mainBloc } = open('17');
    await screen.findByText('Dr. Asha Rao');
    // Another page may have left some other doctor behind.
    Object.assign(mainBloc, { doctorData: undefined });
    const third = screen.getAllByRole('button', { name: 'Book' })[2];
    await act(async () => {
      fireEvent.press(third);
      fireEvent.press(third);
    });
    expect(app.routes()).toEqual([
      '/DashBoard',
      '/SpecialistDetails',
      '/DoctorDetails',
      '/PatientInfo',
    ]);
    // Pressing Book stores the page's own doctor again after it was cleared above. The clinics
    // keep their order: CL1 is still first although the third button was pressed.
    expect(mainBloc.doctorData?.clinic?.[0].drClinicLocalId).toBe('CL1');
  });

  it('does not touch the doctor being booked when its page has closed before the answer', async () => {
    const { release } = gatedClient();
    server.answer(doctorAnswer());
    const mainBloc = new MainBloc();
    const { context } = open('17', mainBloc);
    await waitFor(() => expect(server.received).toHaveLength(1));
    // The page goes (its overlay would take a back press) before the answer comes.
    act(() => context.navigator.pop());
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The late answer is a valid doctor, so an undefined value shows that the closed page did not
    // store it, rather than that the fetch failed.
    expect(mainBloc.doctorData).toBeUndefined();
  });
});

describe('SearchSection', () => {
  const open = () =>
    renderScreen(SearchSection, { route: '/SearchSection', below: ['/DashBoard'] });
  // The label is matched exactly, as is the button name 'Serach', so both have to change together
  // with the texts on the screen.
  const type = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('serach By Doctor, Speciality, Hospital'), text);
  // Two separate acts are needed, because the entry can be found only after the first press has
  // drawn the menu.
  const choose = async (entry: string) => {
    await act(async () => fireEvent.press(screen.getByRole('combobox', { name: 'Search by' })));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
  };

  // The keyword is the only field: a search sends neither the token nor a page number, unlike the
  // listing.
  it.each([
    ['Doctor', '/dashboard/doctorNameAutoSearch'],
    ['Speciality', '/dashboard/specialityAutoSearch'],
    ['Hospital', '/dashboard/hospitalAutoSearch'],
  ])('sends the trimmed keyword of a %s search to its own path', async (kind, path) => {
    server.answer({ body: { status: '1', object: { data: [] } } });
    open();
    await choose(kind);
    type('  card ');
    await press('Serach');
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received[0].url).toBe(`/telemedicine/api${path}`);
    expect(sent()).toEqual([['keyword', 'card']]);
  });

  it('asks for a keyword, then checks at every change; blanks alone search nothing', async () => {
    server.answer({ body: { status: '1', object: { data: [] } } });
    open();
    await press('Serach');
    expect(screen.getByText('Please fill field')).toBeTruthy();
    // Three blanks trim to nothing, so they count as an empty field and no request leaves.
    type('   ');
    await press('Serach');
    expect(screen.getByText('Please fill field')).toBeTruthy();
    expect(server.received).toHaveLength(0);
    type(' zzqx ');
    // The message has to go on the change itself, before the button is pressed again.
    await waitFor(() => expect(screen.queryByText('Please fill field')).toBeNull());
    await press('Serach');
    expect(await screen.findByText('No results for "zzqx"')).toBeTruthy();
    expect(sent()).toEqual([['keyword', 'zzqx']]);
  });

  it('opens a name by the kind chosen at the moment of the tap', async () => {
    server.answer({ body: { status: '1', object: { data: ['City General Hospital'] } } });
    const { app } = open();
    await choose('Hospital');
    type('city');
    await press('Serach');
    const row = await screen.findByText('City General Hospital');
    await act(async () => fireEvent.press(row));
    expect(app.top().params.args).toEqual([undefined, 'City General Hospital', true]);
    act(() => app.navigator.back());

    await choose('Doctor');
    // The earlier results are still listed after coming back. With 'Doctor' chosen, a plain name
    // carries no identifier, so the tap opens nothing; with 'Speciality' the same name fills the
    // first argument instead of the second.
    await act(async () => fireEvent.press(screen.getByText('City General Hospital')));
    expect(app.routes()).toEqual(['/DashBoard', '/SearchSection']);

    await choose('Speciality');
    await act(async () => fireEvent.press(screen.getByText('City General Hospital')));
    expect(app.top().params.args).toEqual(['City General Hospital', undefined, false]);
  });

  it('opens a doctor by its identifier', async () => {
    server.answer({
      body: { status: '1', object: { data: [{ id: '17', doctor_name: 'Dr. Asha Rao' }] } },
    });
    // No kind is chosen here, so the test relies on the screen starting with the search for
    // doctors.
    const { app } = open();
    type('asha');
    await press('Serach');
    const row = await screen.findByText('Dr. Asha Rao');
    await act(async () => fireEvent.press(row));
    expect(app.routes()).toEqual(['/DashBoard', '/SearchSection', '/DoctorDetails']);
    expect(app.top().params.args).toBe('17');
  });

  // The service reports success in each row, so it is the shape of the list that fails. Plain
  // names are fine for a hospital search but give no rows when doctors are expected.
  it.each([
    ['an empty list', { status: '1', object: { data: [] } }],
    ['no "data"', { status: '1', object: {} }],
    ['names where doctors are expected', { status: '1', object: { data: ['Asha'] } }],
    ['a text in place of the list', { status: '1', object: { data: 'Asha' } }],
    ['no object at all', { status: '1', object: null }],
  ])('shows no rows, no dialog and no crash for %s', async (_case, body) => {
    server.answer({ body });
    const { app } = open();
    type('asha');
    await press('Serach');
    await waitFor(() => expect(server.received).toHaveLength(1));
    // There are no rows before the answer is handled either, so the checks below need this pause
    // to mean anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByTestId('search-row')).toHaveLength(0);
    expect(app.layers.current).toHaveLength(0);
  });
});
