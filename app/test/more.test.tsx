/*
 * Runs the repository and the screens behind the "More" tab against a scripted local server,
 * checking what was sent as well as what the user sees. Before each test a new server is started,
 * the REST client is pointed at it and an in-memory session is signed in; afterwards these shared
 * settings are reset. A test scripts its answers with server.answer before the action that needs
 * them, then reads the requests from server.received by index, in order of arrival. Repository
 * tests call the methods directly with a context from memoryApp, while screen tests render through
 * renderScreen and act by label and role. Navigation is judged by the route stack and sign-out by
 * the keys left in the store.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { LayerHost } from '#/app/LayerHost';
import type { ScreenContext } from '#/app/navigation';
import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { fileName } from '#/data/network/form';
import { setRestClient } from '#/data/network/rest_client_new';
import { MoreRepository } from '#/data/repository/more_repository';
import { setFilePicker, type PickedFile } from '#/platform/file_picker';
import { ChangePassword } from '#/ui_screens/more_sections/change_password';
import { ContactUs } from '#/ui_screens/more_sections/contact_us';
import { MedicalRecords, wholeNumber } from '#/ui_screens/more_sections/medical_records';
import { MoreTab } from '#/ui_screens/more_sections/more_tab';
import { Support } from '#/ui_screens/more_sections/support';
import { UploadFiles } from '#/ui_screens/more_sections/upload_files';
import { LoadingWidget } from '#/utils/loading_widget';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import * as toast from '#/utils/toast';

import { memoryApp } from './support/memory_app';
import { memorySession } from './support/memory_session';
import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer, type Received } from './support/scripted_server';

/** A session store in memory, signed in with `token`. */
function signedInStore(token = 'tok-1') {
  // The email is stored with its JSON quotes, while the token and the flag are bare strings. The
  // live map is returned, so a test can look at it later and see what a sign-out removed.
  return memorySession([
    ['access_Token', token],
    ['is_Login', 'true'],
    ['email', '"pat@example.com"'],
  ]).values;
}

/** The file parts of a multipart body: field name and file name, in order. */
function fileParts(r: Received): [field: string, file: string, bytes: number][] {
  // The pattern takes everything up to the end of the content type, so the boundary must be its
  // last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(r.contentType)?.[1] ?? '';
  // Latin-1 turns each byte into exactly one character, so string lengths below are byte counts.
  // The slice drops the piece before the first boundary and the closing piece after the last one.
  return r.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .flatMap((part) => {
      const head = part.split('\r\n\r\n')[0];
      const file = /filename="([^"]*)"/.exec(head)?.[1];
      // A part without a file name is a plain form field; the empty array makes flatMap leave it
      // out.
      if (file === undefined) return [];
      // The 4 skips the blank line that ends the headers (two CRLFs) and the -2 drops the CRLF
      // before the next boundary. What remains is the content alone, so "%PDF-1.4" counts as 8
      // bytes.
      const body = part.slice(head.length + 4, -2);
      // This pattern would also match inside filename="...", so it relies on the name standing
      // before the file name in the header.
      const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
      // The file name goes back to its bytes and is decoded as UTF-8, so "läb résults.txt"
      // compares equal to what was picked. The length stays a count of bytes.
      return [[name, Buffer.from(file, 'latin1').toString('utf8'), body.length]];
    });
}

/**
 * Makes a picked file whose stated size agrees with its content. A number gives that many zero
 * bytes, which suits the size limit tests; a string gives its UTF-8 bytes, so "Hb 13.4" has size
 * 7.
 */
const picked = (
  name: string,
  bytes: number | string,
  uri = 'blob:http://localhost/4f1c',
): PickedFile => {
  const blob = new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]);
  return { uri, name, blob, size: blob.size };
};

/**
 * Builds a successful answer from pairs of id and stored path. Listing, uploading and deleting all
 * answer with this shape, so it serves for each of them.
 */
const filesAnswer = (...rows: [id: string, file: string][]) => ({
  body: {
    status: '1',
    message: 'Medical files',
    object: {
      data: rows.map(([id, file]) => ({
        id,
        pt_id: '4',
        file,
        created_at: '2026-11-02 09:00:00',
        updated_at: null,
      })),
    },
  },
});

let server: Awaited<ReturnType<typeof scriptedServer>>;
/**
 * The same map the session writes to, not a snapshot, so assertions after a sign-out see the
 * current keys.
 */
let store: Map<string, string>;

// The server has to be up first, because the client needs its base address. The session is in
// place before a test renders anything that reads the token.
beforeEach(async () => {
  server = await scriptedServer();
  setRestClient(nodeClient(server.base));
  store = signedInStore();
});
// The client, the file picker and the preferences helper are module-level state and would carry
// over into the next test if not cleared. Restoring the mocks also undoes the toast spy.
afterEach(async () => {
  setRestClient(undefined);
  setFilePicker(undefined);
  SharePreferencesHelper.sharePreferenceHelper = undefined;
  jest.restoreAllMocks();
  await server.close();
});

const type = (hint: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(hint), text);
/**
 * The async act flushes the promises that the press sets off, but an answer from the server can
 * arrive later. Tests that depend on one therefore go on with waitFor or a findBy query.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * Looked up anew on each call, since a dialog may have been replaced in between. It throws when no
 * dialog is showing, so using it also asserts that there is one.
 */
const dialog = () => within(screen.getByTestId('dialog'));
const path = (n = 0) => server.received[n].url.replace('/telemedicine/api', '');
/** The delete badge of a file, then the answer to its question. */
async function deleteFile(name: string, answer: 'Delete' | 'Cancel' = 'Delete') {
  await press(`Delete ${name}`);
  expect(dialog().getByText(`Delete ${name}?`)).toBeTruthy();
  // The answer is searched for inside the dialog only. The helper returns once the button is
  // pressed, not once the server has answered, so callers wait for the outcome themselves.
  await act(async () => fireEvent.press(dialog().getByRole('button', { name: answer })));
}

describe('MoreRepository', () => {
  // The names hold blanks, "#", "%" and accented letters, which must reach the server unescaped.
  // The second file has a data: address instead of a blob: one.
  const twoFiles = [
    picked('scan #2 100%.pdf', '%PDF-1.4'),
    picked('läb résults.txt', 'Hb 13.4', 'data:text/plain;base64,SGIgMTMuNA=='),
  ];

  // Each row holds a label, the call, the expected method and path, the form fields and the file
  // parts. Fields are compared as an ordered list, so their order counts too. The arguments are
  // positional and do not follow the order of the form: contactApiCall takes message, country,
  // email and name, but sends email, name, message and country. A missing record id leaves medId
  // out altogether instead of sending it empty.
  it.each([
    [
      'changePasswordApiCall',
      (c: ScreenContext) =>
        MoreRepository.changePasswordApiCall(c, 'new-pass', 'old-pass', 'tok-1'),
      'POST /profile/updatePassword',
      [
        ['token', 'tok-1'],
        ['new_password', 'new-pass'],
        ['old_password', 'old-pass'],
      ],
      [],
    ],
    [
      'contactApiCall',
      (c: ScreenContext) => MoreRepository.contactApiCall(c, 'Hello', 'India', 'a@b.co', 'Asha'),
      'POST /contact/support',
      [
        ['email', 'a@b.co'],
        ['name', 'Asha'],
        ['message', 'Hello'],
        ['country', 'India'],
      ],
      [],
    ],
    [
      'supportApiCall',
      (c: ScreenContext) =>
        MoreRepository.supportApiCall(
          c,
          'Need a doctor',
          'India',
          'a@b.co',
          '9876543210',
          'Asha',
          'Cardiology',
        ),
      'POST /contact/contactUs',
      [
        ['email', 'a@b.co'],
        ['mobile', '9876543210'],
        ['name', 'Asha'],
        ['country', 'India'],
        ['speciality', 'Cardiology'],
        ['contact_messege', 'Need a doctor'],
      ],
      [],
    ],
    [
      'getMedicalFilesApiCall',
      (c: ScreenContext) => MoreRepository.getMedicalFilesApiCall(c, 'tok-1'),
      'POST /medicalfiles/medicalFiles',
      [['token', 'tok-1']],
      [],
    ],
    [
      'deleteMediaApiCall with an id',
      (c: ScreenContext) => MoreRepository.deleteMediaApiCall(c, 12, 'tok-1'),
      'POST /medicalfiles/deleteMedicalFiles',
      [
        ['token', 'tok-1'],
        ['medId', '12'],
      ],
      [],
    ],
    [
      'deleteMediaApiCall without an id',
      (c: ScreenContext) => MoreRepository.deleteMediaApiCall(c, undefined, 'tok-1'),
      'POST /medicalfiles/deleteMedicalFiles',
      [['token', 'tok-1']],
      [],
    ],
    [
      'uploadMediaApiCall with two files',
      (c: ScreenContext) => MoreRepository.uploadMediaApiCall(c, twoFiles, 'tok-1', 'up-1'),
      'POST /medicalfiles/uploadMedicalFiles',
      [
        ['token', 'tok-1'],
        ['idempotency_key', 'up-1'],
        ['files[]', '%PDF-1.4'],
        ['files[]', 'Hb 13.4'],
      ],
      [
        ['files[]', 'scan #2 100%.pdf', 8],
        ['files[]', 'läb résults.txt', 7],
      ],
    ],
    [
      'getContactApiCall',
      (c: ScreenContext) => MoreRepository.getContactApiCall(c),
      'GET /contact/contactInfo',
      [],
      [],
    ],
  ] as const)('%s sends its form', async (_name, call, request, fields, files) => {
    const app = memoryApp('/DashBoard');
    // One answer serves every row: it has a message for the calls that return text and an empty
    // list for those that read data.
    server.answer({ body: { status: '1', message: 'Done', object: { data: [] } } });
    await call(app.context());
    expect(`${server.received[0].method} ${path()}`).toBe(request);
    // The field list includes file parts with their content as text, which is why the upload row
    // names files[] in both expectations. File names and byte counts are checked separately on the
    // next line.
    expect(multipartFields(server.received[0])).toEqual(fields);
    expect(fileParts(server.received[0])).toEqual(files);
  });

  // Success hangs on the status, not on the message. A missing message must come back as an empty
  // string, so that it stays distinct from the undefined that the list and upload calls give on
  // failure.
  it.each([
    [
      'changePasswordApiCall',
      (c: ScreenContext) => MoreRepository.changePasswordApiCall(c, 'a', 'b', 't'),
      'Changed.',
      'Changed.',
    ],
    [
      'changePasswordApiCall',
      (c: ScreenContext) => MoreRepository.changePasswordApiCall(c, 'a', 'b', 't'),
      undefined,
      '',
    ],
    [
      'contactApiCall',
      (c: ScreenContext) => MoreRepository.contactApiCall(c, 'm', 'c', 'e', 'n'),
      undefined,
      '',
    ],
    [
      'supportApiCall',
      (c: ScreenContext) => MoreRepository.supportApiCall(c, 'm', 'c', 'e', 'p', 'n', 's'),
      undefined,
      '',
    ],
  ] as const)('%s succeeds on status "1" with message %p', async (_name, call, message, result) => {
    const app = memoryApp('/DashBoard');
    server.answer({ body: { status: '1', message } });
    expect(await call(app.context())).toBe(result);
    // Any layer a call puts up has to be gone by the time its promise resolves.
    expect(app.layers.current).toEqual([]);
  });

  it('shows no overlay for the contact details and no dialog when the files are refused', async () => {
    const app = memoryApp('/DashBoard');
    // The hanging answer keeps the request open so the layers can be inspected while it runs. The
    // call is not awaited, because it would not come back.
    server.answer({ hang: true, body: '' });
    void MoreRepository.getContactApiCall(app.context());
    // Without this wait the check for layers could pass merely because the request had not started
    // yet.
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(app.layers.current).toEqual([]);

    server.answer({ body: { status: '0', message: 'No medical files found.' } });
    // A refused list is reported to the caller as undefined and nothing else; the screen decides
    // what to show for it.
    expect(await MoreRepository.getMedicalFilesApiCall(app.context(), 't')).toBeUndefined();
    expect(app.layers.current).toEqual([]);
  });

  it('reports how much of an upload has gone out', async () => {
    const app = memoryApp('/DashBoard');
    server.answer(filesAnswer(['1', 'medicalfiles/1/big.bin']));
    const progress: [number, number | undefined][] = [];
    const files = await MoreRepository.uploadMediaApiCall(
      app.context(),
      [picked('big.bin', 300_000)],
      't',
      'up-1',
      (sent, total) => progress.push([sent, total]),
    );
    expect(files?.data?.[0].file).toBe('medicalfiles/1/big.bin');
    // How many reports arrive depends on how the body is split up for sending, so only the last
    // one is checked exactly.
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    // The total covers the whole multipart body, with its headers and the other fields, so it must
    // exceed the 300,000 bytes of the file itself.
    expect(total).toBeGreaterThan(300_000);
    expect(sent).toBe(total);
  });

  it('sends nothing when a file can be neither read nor found', async () => {
    const app = memoryApp('/DashBoard');
    // There is no blob here to take the content from. The upload has to end with undefined before
    // any request goes out, and without leaving a layer behind.
    const unreadable: PickedFile = { uri: '', name: 'gone.pdf' };
    expect(await MoreRepository.uploadMediaApiCall(app.context(), [unreadable], 't', 'k')).toBe(
      undefined,
    );
    expect(server.received).toHaveLength(0);
    expect(app.layers.current).toEqual([]);
  });
});

describe('names and ids', () => {
  // In a plain path "#" and "%" belong to the name. In a file: address they are syntax: "%20"
  // becomes a blank, and the query and fragment are cut off. An escape that cannot be decoded,
  // such as "%ZZ", leaves the name as it stands instead of throwing.
  it.each([
    ['/storage/emulated/0/Download/report #1 100%.pdf', 'report #1 100%.pdf'],
    ['file:///data/user/0/cache/scan%201.pdf', 'scan 1.pdf'],
    ['file:///data/cache/odd%ZZ.pdf', 'odd%ZZ.pdf'],
    ['file:///data/cache/x.pdf?v=2#top', 'x.pdf'],
  ])('the last segment of %s is %s', (uri, name) => {
    expect(fileName(uri)).toBe(name);
  });

  // The whole string must consist of digits, so a sign, a decimal point, a blank or trailing
  // letters give undefined and not a partial number. Leading zeros are fine. Twenty nines are
  // beyond what a number holds exactly and are rejected too, since rounding would name a different
  // record.
  it.each([
    ['12', 12],
    ['007', 7],
    ['12abc', undefined],
    ['1.5', undefined],
    ['-3', undefined],
    [' 12', undefined],
    ['', undefined],
    [null, undefined],
    ['99999999999999999999', undefined],
  ])('record id %p is sent as %p', (id, expected) => {
    expect(wholeNumber(id)).toBe(expected);
  });
});

describe('UploadFiles', () => {
  const open = (file: PickedFile | undefined) => {
    // The picker must be set before the test presses the choose button. Passing undefined stands
    // for a chooser that gave no file.
    setFilePicker({ pickFile: async () => file });
    return renderScreen(UploadFiles, { route: '/UploadFiles', below: ['/MedicalRecords'] });
  };
  const choose = async () => {
    await press('Choose Files');
    // The picker answers asynchronously, so submitting before the chosen file appears would test
    // the case without a file.
    await screen.findByTestId('chosen-file');
  };

  // The limit is 10,000,000 bytes inclusive, counted in decimal megabytes: exactly that many are
  // sent, one more is refused. A binary limit of 10,485,760 would let the second row through.
  it.each([
    [10_000_000, true],
    [10_000_001, false],
  ])('a file of %d bytes is sent: %p', async (bytes, sends) => {
    const { app } = open(picked('scan.pdf', bytes));
    await choose();
    // Scripted for both rows, but in the refused one no request may be made, so the answer goes
    // unused.
    server.answer(filesAnswer(['31', 'medicalfiles/31/scan.pdf']));
    await press(/submit/i);
    if (sends) {
      // A successful upload leaves the screen and returns to the records below it.
      await waitFor(() => expect(app.routes()).toEqual(['/MedicalRecords']));
      expect(fileParts(server.received[0])).toEqual([['files[]', 'scan.pdf', bytes]]);
    } else {
      expect(dialog().getByText('File size should be less the 10 Mb')).toBeTruthy();
      expect(server.received).toHaveLength(0);
      expect(app.routes()).toEqual(['/MedicalRecords', '/UploadFiles']);
    }
  });

  it('measures what is sent, not what the platform said', async () => {
    // The blob really holds 10,000,001 bytes while the stated size says 100. The refusal shows
    // that the blob is what gets measured.
    const file = { ...picked('scan.pdf', 10_000_001), size: 100 };
    open(file);
    await choose();
    await press(/submit/i);
    expect(dialog().getByText('File size should be less the 10 Mb')).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it('does not send a file whose size is not known', async () => {
    // With neither a blob nor a size, the limit cannot be checked, so the screen asks for the file
    // again and sends nothing.
    open({ uri: 'file:///cache/scan.pdf', name: 'scan.pdf' });
    await choose();
    await press(/submit/i);
    expect(dialog().getByText('This file could not be read. Please choose it again.')).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it('asks for a file, keeps the chosen one after a refusal, and sends only the new one next, under a new key', async () => {
    // The picker reads this variable when it is called, so assigning a new file later changes what
    // the next choice returns.
    let next = picked('first.pdf', 10);
    setFilePicker({ pickFile: async () => next });
    const { app } = renderScreen(UploadFiles, {
      route: '/UploadFiles',
      below: ['/MedicalRecords'],
    });
    await press(/submit/i);
    expect(dialog().getByText('Please Add File')).toBeTruthy();
    await press('Ok');

    await choose();
    expect(screen.getByText('first.pdf')).toBeTruthy();
    // No overlay was shown while the chooser was open or after it answered.
    expect(app.layers.current).toEqual([]);
    // A refusal by the server must leave the chosen file in place, so that the user can submit
    // again without picking it anew.
    server.answer({ body: { status: '0', message: 'Each file may be at most 10 MB.' } });
    await press(/submit/i);
    expect(await screen.findByText('Each file may be at most 10 MB.')).toBeTruthy();
    await press('Ok');
    expect(screen.getByText('first.pdf')).toBeTruthy();
    // Tried again, it is the same upload: its answer may have been lost after it was kept.
    server.answer({ body: { status: '0', message: 'Each file may be at most 10 MB.' } });
    await press(/submit/i);
    expect(await screen.findByText('Each file may be at most 10 MB.')).toBeTruthy();
    await press('Ok');

    // Removing the file ends the first upload. The one chosen next counts as a new upload and must
    // not carry the old file along.
    await press('Remove the file');
    next = picked('second.pdf', 20);
    await choose();
    server.answer(filesAnswer(['2', 'medicalfiles/2/second.pdf']));
    await press(/submit/i);
    await waitFor(() => expect(app.routes()).toEqual(['/MedicalRecords']));
    // Index 2 is the third request: the two before it were the refused attempts with the first
    // file.
    expect(fileParts(server.received[2])).toEqual([['files[]', 'second.pdf', 20]]);
    // Takes the key from each of the three requests. The first two must match, since a repeated
    // key lets a retry be recognised as the same upload; the third must differ, or the second file
    // could be mistaken for the first.
    const keys = server.received.map((r) => new Map(multipartFields(r)).get('idempotency_key'));
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('shows on the overlay how much has been sent', () => {
    const app = memoryApp('/UploadFiles');
    const context = app.context();
    render(<LayerHost stack={app.layers} />);
    // The widget is driven directly, without a request, so each state can be checked in turn.
    // Until progress is reported, the overlay shows no figure.
    act(() => LoadingWidget.startLoadingWidget(context));
    expect(screen.queryByText(/Sent/)).toBeNull();
    // 2,500,000 of 10,000,000 bytes is a quarter, shown as 25%.
    act(() => LoadingWidget.showProgress(context, 2_500_000, 10_000_000));
    expect(screen.getByText('Sent 25%')).toBeTruthy();
    act(() => LoadingWidget.endLoadingWidget(context));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('MedicalRecords', () => {
  it('lists the files by their names and deletes one once confirmed, sending its id', async () => {
    // The stored paths include a folder, but the screen shows only the last segment, with "#" and
    // "%" kept as they are.
    server.answer(
      filesAnswer(['7', 'medicalfiles/7/blood #1.txt'], ['9', 'medicalfiles/9/x-ray 100%.png']),
    );
    renderScreen(MedicalRecords, { route: '/MedicalRecords', below: ['/DashBoard'] });
    expect(await screen.findByText('blood #1.txt')).toBeTruthy();
    expect(screen.getByText('x-ray 100%.png')).toBeTruthy();
    expect(multipartFields(server.received[0])).toEqual([['token', 'tok-1']]);

    // Cancelling closes the dialog, and the count stays at the one request that fetched the list.
    await deleteFile('blood #1.txt', 'Cancel');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(server.received).toHaveLength(1);
    expect(screen.getByText('blood #1.txt')).toBeTruthy();

    // The answer to the deletion carries the files that remain, and the screen takes its new list
    // from there.
    server.answer(filesAnswer(['9', 'medicalfiles/9/x-ray 100%.png']));
    await deleteFile('blood #1.txt');
    await waitFor(() => expect(screen.queryByText('blood #1.txt')).toBeNull());
    expect(path(1)).toBe('/medicalfiles/deleteMedicalFiles');
    expect(multipartFields(server.received[1])).toEqual([
      ['token', 'tok-1'],
      ['medId', '7'],
    ]);
  });

  it('fetches the list again after a refused deletion, which sent no id for "12abc"', async () => {
    // "12abc" is not a whole number, so the deletion goes out without medId. Cutting it down to 12
    // could delete some other record.
    server.answer(
      filesAnswer(['12abc', 'medicalfiles/12/odd.pdf'], ['5', 'medicalfiles/5/ok.pdf']),
    );
    renderScreen(MedicalRecords, { route: '/MedicalRecords', below: ['/DashBoard'] });
    await screen.findByText('odd.pdf');

    // Two answers are scripted in order: the refused deletion, then the list that the screen
    // fetches again because of it.
    server.answer(
      { body: { status: '0', message: 'This file could not be found.' } },
      filesAnswer(['12abc', 'medicalfiles/12/odd.pdf'], ['5', 'medicalfiles/5/ok.pdf']),
    );
    await deleteFile('odd.pdf');
    // The three requests are the first list, the deletion and the repeated list. Waiting for the
    // third keeps the checks below from looking at the old state.
    await waitFor(() => expect(server.received).toHaveLength(3));
    expect(multipartFields(server.received[1])).toEqual([['token', 'tok-1']]);
    expect(path(2)).toBe('/medicalfiles/medicalFiles');
    expect(screen.getByText('odd.pdf')).toBeTruthy();
    expect(screen.getByText('ok.pdf')).toBeTruthy();
    // The refusal itself is not shown in a dialog; the user sees only the refreshed list.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Each row lists the answers that follow the press on Delete, and so also how many requests are
  // expected. A refusal makes the screen fetch the list again, which is refused as well; an empty
  // list settles it with the deletion alone.
  it.each([
    [
      'a refusal',
      [
        { body: { status: '0', message: 'No medical files found.' } },
        { body: { status: '0', message: 'No medical files found.' } },
      ],
    ],
    [
      'an empty list',
      [{ body: { status: '1', message: 'The file has been deleted.', object: { data: [] } } }],
    ],
  ])(
    'shows the empty view when the last file is gone and the deletion answers %s',
    async (_case, answers) => {
      server.answer(filesAnswer(['5', 'medicalfiles/5/ok.pdf']));
      renderScreen(MedicalRecords, { route: '/MedicalRecords', below: ['/DashBoard'] });
      await screen.findByText('ok.pdf');
      server.answer(...answers);
      await deleteFile('ok.pdf');
      expect(await screen.findByRole('button', { name: 'Upload Medical records' })).toBeTruthy();
      expect(
        screen.getByText('Supported file types: .png , .jpeg, .jpg, .pdf, .docx'),
      ).toBeTruthy();
      expect(screen.queryByTestId('dialog')).toBeNull();
      // The added 1 is the first fetch, giving three requests for the refusal and two for the
      // empty list.
      expect(server.received).toHaveLength(1 + answers.length);
    },
  );

  // On the first load a successful answer without files still shows the ordinary view with its "+"
  // button. This differs from the case above, where an empty list answering a deletion leads to
  // the empty view.
  it.each([
    ['an empty list', { data: [] }],
    ['no list', {}],
  ])('with %s shows the "+" button, not the empty view', async (_case, object) => {
    server.answer({ body: { status: '1', message: 'Medical files', object } });
    renderScreen(MedicalRecords, { route: '/MedicalRecords', below: ['/DashBoard'] });
    expect(await screen.findByRole('button', { name: 'Add a file' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Medical records' })).toBeNull();
  });

  it('takes the list the upload screen hands back, and keeps its own after a plain back', async () => {
    server.answer(filesAnswer(['5', 'medicalfiles/5/ok.pdf']));
    const { app } = renderScreen(MedicalRecords, {
      route: '/MedicalRecords',
      below: ['/DashBoard'],
    });
    await screen.findByText('ok.pdf');

    await press('Add a file');
    expect(app.routes()).toEqual(['/DashBoard', '/MedicalRecords', '/UploadFiles']);
    // Going back without a result must not be taken for an empty list, so the file shown before
    // stays.
    await act(async () => app.context().navigator.pop());
    expect(screen.getByText('ok.pdf')).toBeTruthy();

    await press('Add a file');
    const after = {
      data: [
        { id: '5', pt_id: '4', file: 'medicalfiles/5/ok.pdf', created_at: null, updated_at: null },
        { id: '6', pt_id: '4', file: 'medicalfiles/6/new.pdf', created_at: null, updated_at: null },
      ],
    };
    // The result of the pop replaces the list. The request count below stays at one, which shows
    // that the screen used it without fetching again.
    await act(async () => app.context().navigator.pop(after));
    expect(await screen.findByText('new.pdf')).toBeTruthy();
    expect(server.received).toHaveLength(1);
  });
});

describe('ChangePassword', () => {
  const fill = (old: string, password: string, confirmation: string) => {
    // A string label is matched in full, so "Password" does not also find the old password or
    // confirmation inputs.
    type('Old Password', old);
    type('Password', password);
    type('Confirm Password', confirmation);
  };

  it('compares as typed: a trailing blank is a mismatch and nothing is sent', async () => {
    renderScreen(ChangePassword, { route: '/ChangePassword', below: ['/DashBoard'] });
    // Trimming before the comparison would make these two equal. The blank has to count, since the
    // user typed two different things.
    fill('old-pass', 'new-pass', 'new-pass ');
    await press(/submit/i);
    expect(dialog().getByText('Password and Confirm Password Do not match')).toBeTruthy();
    expect(server.received).toHaveLength(0);
  });

  it.each([
    ['with', 'Your password has been changed.'],
    ['without', undefined],
  ])(
    'signs out after a change answered %s a message, shown over the login screen',
    async (_case, message) => {
      const { app } = renderScreen(ChangePassword, {
        route: '/ChangePassword',
        below: ['/DashBoard'],
      });
      server.answer({ body: { status: '1', message } });
      // Both new entries carry the same blanks, so the comparison passes. The blanks are removed
      // only for sending, as the fields expected below show.
      fill(' old-pass ', ' new-pass ', ' new-pass ');
      await press(/submit/i);
      // The login screen replaces the whole stack, dashboard included, so going back cannot lead
      // into the signed-out session.
      await waitFor(() => expect(app.routes()).toEqual(['/LoginScreen']));
      expect(multipartFields(server.received[0])).toEqual([
        ['token', 'tok-1'],
        ['new_password', 'new-pass'],
        ['old_password', 'old-pass'],
      ]);
      // The message has to outlive the change of screen and show on top of the login screen.
      // Without one, no empty dialog may appear.
      if (message) expect(dialog().getByText(message)).toBeTruthy();
      else expect(screen.queryByTestId('dialog')).toBeNull();
      // Signing out drops the token and email and keeps only the flag, now "false". The wait
      // allows for the store being cleared after the navigation is already visible.
      await waitFor(() => expect([...store.keys()]).toEqual(['is_Login']));
      expect(store.get('is_Login')).toBe('false');
    },
  );

  it("keeps the screen and the texts after a refusal, showing the service's message", async () => {
    const { app } = renderScreen(ChangePassword, {
      route: '/ChangePassword',
      below: ['/DashBoard'],
    });
    server.answer({ body: { status: '0', message: 'The old password is incorrect.' } });
    fill('wrong-pass', 'new-pass', 'new-pass');
    await press(/submit/i);
    expect(await screen.findByText('The old password is incorrect.')).toBeTruthy();
    // A refusal must not sign the user out: the route, the typed text and the stored token are all
    // checked to be unchanged.
    expect(app.routes()).toEqual(['/DashBoard', '/ChangePassword']);
    expect(screen.getByLabelText('Old Password').props.value).toBe('wrong-pass');
    expect(store.get('access_Token')).toBe('tok-1');
  });
});

describe('ContactUs and Support', () => {
  // Supplies the country names that the forms offer. A screen rendered without this bloc has no
  // country entry.
  const withCountries = () => {
    const mainBloc = new MainBloc();
    mainBloc.countryNames = ['Country', 'India', 'Canada'];
    return mainBloc;
  };
  const pickCountry = async (entry: string) => {
    // The menu items exist only once the menu is open, so the two presses need separate act calls.
    await act(async () => fireEvent.press(screen.getByRole('combobox', { name: 'Country' })));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: entry })));
  };
  const contactDetails = {
    body: {
      status: '1',
      message: 'Contact information',
      object: {
        data: { email: 'care@kestro.example', mobile_number: '+1 555 0100 200', address: null },
      },
    },
  };
  // Records each toast together with the routes at that moment, so a test can tell whether it came
  // before or after the navigation. The routes are passed as a function because they must be read
  // when the toast is shown.
  const toastsWithRoutes = (routes: () => string[]) => {
    const shown: [string, string[]][] = [];
    jest.spyOn(toast, 'showToast').mockImplementation((m) => void shown.push([m, routes()]));
    return shown;
  };

  it('shows the details fetched without the overlay, then sends the contact form', async () => {
    server.answer(contactDetails);
    const { app } = renderScreen(ContactUs, {
      route: '/ContactUs',
      below: ['/DashBoard'],
      mainBloc: withCountries(),
    });
    expect(await screen.findByText('care@kestro.example')).toBeTruthy();
    expect(screen.getByText('+1 555 0100 200')).toBeTruthy();
    // The address in the answer is null and must be left out, not printed as the word "null".
    expect(screen.queryByText('null')).toBeNull();
    expect(server.received[0].method).toBe('GET');
    // The function is handed over without its object, so routes must work without relying on
    // `this`.
    const shown = toastsWithRoutes(app.routes);

    type('Name', ' Asha ');
    type('Email ID', 'asha@example.com');
    type('Message', ' Please call me. ');
    // No country has been picked yet, so the form is held back and the request count stays at the
    // one for the details.
    await press('Submit');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(1);
    await press('Ok');

    await pickCountry('India');
    server.answer({ body: { status: '1', message: 'Thank you.' } });
    await press('Submit');
    await waitFor(() => expect(app.routes()).toEqual(['/DashBoard']));
    expect(path(1)).toBe('/contact/support');
    expect(multipartFields(server.received[1])).toEqual([
      ['email', 'asha@example.com'],
      ['name', 'Asha'],
      ['message', 'Please call me.'],
      ['country', 'India'],
    ]);
    // The routes recorded with the toast already lack the contact screen, so the screen is left
    // first and the toast shown afterwards.
    expect(shown).toEqual([['Thank you.', ['/DashBoard']]]);
  });

  it('keeps the form when the details fail and hides the country entry without a list', async () => {
    // Failing to load the details shows an error, but the form underneath stays usable once the
    // dialog is dismissed.
    server.answer({ status: 500, body: 'down' });
    renderScreen(ContactUs, { route: '/ContactUs', below: ['/DashBoard'] });
    expect(await screen.findByText('Server error please try again later!')).toBeTruthy();
    await press('Ok');
    expect(screen.queryByRole('combobox')).toBeNull();
    type('Name', 'Asha');
    type('Email ID', 'asha@example.com');
    type('Message', 'Hello');
    await press('Submit');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(1);
  });

  it('checks the phone number, then sends the support form and returns to the dashboard', async () => {
    const { app } = renderScreen(Support, {
      route: '/Support',
      below: ['/DashBoard'],
      mainBloc: withCountries(),
    });
    const shown = toastsWithRoutes(app.routes);
    expect(screen.getByLabelText('Phone Number').props.maxLength).toBe(20);
    expect(screen.getByLabelText('Message').props.maxLength).toBe(100);
    type('Name', 'Asha');
    type('Email ID', 'asha@example.com');
    // Five digits are too few. The error appears on the form itself and not in a dialog, and
    // nothing is sent.
    type('Phone Number', '98765');
    type('Speciality', ' Cardiology ');
    type('Message', 'Which doctor?');
    await press('Submit');
    expect(screen.getByText('Please enter a valid mobile number.')).toBeTruthy();
    expect(server.received).toHaveLength(0);

    // Typing a valid number removes the error without another submit. A leading "+" and blanks are
    // accepted and sent on as typed.
    type('Phone Number', '+1 555 0142');
    await waitFor(() =>
      expect(screen.queryByText('Please enter a valid mobile number.')).toBeNull(),
    );
    await pickCountry('Canada');
    // Success without a message still returns to the dashboard; there is nothing to toast.
    server.answer({ body: { status: '1' } });
    await press('Submit');
    await waitFor(() => expect(app.routes()).toEqual(['/DashBoard']));
    expect(path(0)).toBe('/contact/contactUs');
    expect(multipartFields(server.received[0])).toEqual([
      ['email', 'asha@example.com'],
      ['mobile', '+1 555 0142'],
      ['name', 'Asha'],
      ['country', 'Canada'],
      ['speciality', 'Cardiology'],
      ['contact_messege', 'Which doctor?'],
    ]);
    expect(shown).toEqual([]);
  });
});

describe('MoreTab', () => {
  // The message of a logout is not shown in either case, unlike the one that follows a password
  // change. Both rows must end on the login screen with only the flag left in the store.
  it.each([
    ['with a message', 'You have been signed out.'],
    ['without a message', undefined],
  ])('signs out through the service %s', async (_case, message) => {
    const { app } = renderScreen(MoreTab, { route: '/DashBoard' });
    server.answer({ body: { status: '1', message } });
    await press('Logout');
    await waitFor(() => expect(app.routes()).toEqual(['/LoginScreen']));
    expect(path()).toBe('/profile/logout');
    expect(multipartFields(server.received[0])).toEqual([['token', 'tok-1']]);
    await waitFor(() => expect([...store.keys()]).toEqual(['is_Login']));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays signed in when the logout fails, and ignores a second tap meanwhile', async () => {
    const { app } = renderScreen(MoreTab, { route: '/DashBoard' });
    server.answer({ status: 500, body: 'down' });
    // Both presses fall within one act, so the second arrives while the first request is still
    // open. It must be ignored: one answer is scripted, and one request is expected.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    });
    expect(await screen.findByText('Server error please try again later!')).toBeTruthy();
    expect(server.received).toHaveLength(1);
    expect(app.routes()).toEqual(['/DashBoard']);
    // A failed logout keeps the token, so the user can go on working or try again.
    expect(store.get('access_Token')).toBe('tok-1');
  });

  // Each entry is pushed on top of the dashboard, so going back returns to it.
  it.each([
    ['Medical Records', '/MedicalRecords'],
    ['Change Password', '/ChangePassword'],
    ['Support', '/Support'],
    ['Contact Us', '/ContactUs'],
  ])('"%s" opens %s', async (entry, route) => {
    const { app } = renderScreen(MoreTab, { route: '/DashBoard' });
    await press(entry);
    expect(app.routes()).toEqual(['/DashBoard', route]);
  });
});
