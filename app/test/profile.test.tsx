/**
 * @jest-environment ./test/support/time_zone_environment.js
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MainBloc } from '#/bloc/bloc_main/main_bloc';
import { setRestClient } from '#/data/network/rest_client_new';
import { setPictureAdapter, type LocalPicture, type PictureAdapter } from '#/platform/pictures';
import { ProfileTab } from '#/ui_screens/dashboard/profile_tab';
import { readServiceDay, serviceDayText, shownDayText } from '#/utils/calendar_date';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';

import { nodeClient } from './support/node_client';
import { renderScreen } from './support/render_screen';
import { multipartFields, scriptedServer, type Received } from './support/scripted_server';

/**
 * Only a type for the compiler: the function itself must exist as a global when the tests run, and
 * the suites run per zone call it before their tests.
 */
declare const setTimeZone: (zone: string) => void;

/** West and east of Greenwich: a date read as UTC midnight would move in both, one way or other. */
const ZONES = ['America/New_York', 'Asia/Kolkata'];

/** A session store holding `initial`, recording every write in the order it reached the store. */
function sessionStore(initial: Record<string, string>) {
  // The caller gets this same array, so entries added after the function returned are visible
  // through it.
  const writes: string[] = [];
  // Values are held as JSON text, the form in which the app's own writes arrive here: 'Old Name'
  // is kept with its quotes, just as a write shows up as `full_Name="Maya Fernandes"`.
  const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const plain = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      writes.push(`${key}=${value}`);
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      // A leading minus marks a removal, so `-phone` can be told from a write and keeps its place
      // in the order.
      writes.push(`-${key}`);
      values.delete(key);
    },
    // Keys removed in bulk leave no entry in `writes`; a test that compares the log will not see
    // them.
    multiRemove: async (keys: readonly string[]) => keys.forEach((key) => values.delete(key)),
  };
  const secret = {
    // The same token comes back whatever key is asked for, which is why requests are expected to
    // start with the field `token` holding `tok-1`.
    get: async () => 'tok-1',
    set: async () => undefined,
    remove: async () => undefined,
  };
  // The helper is held in a static, so it outlives a test unless the teardown clears it. It has to
  // be set before the tab is rendered.
  SharePreferencesHelper.sharePreferenceHelper = new SharePreferencesHelper(plain, secret);
  return writes;
}

/**
 * The address and the file name are sent apart and stored joined by a slash: this text plus
 * `/maya.jpg` is what ends up under `profile_Pic`.
 */
const PICTURES = 'http://127.0.0.1:8080/media/profile';

/** The service's profile of the patient, with `changes` over it. */
const profile = (changes: Record<string, string | null> = {}) => ({
  status: '1',
  message: 'Profile details',
  object: {
    id: '1',
    pt_kestro_id: 'PT000001',
    email: 'maya@example.com',
    name: 'Maya Fernandes',
    mobile_no: '5550142',
    dob: '1990-05-01',
    sex: 'Female',
    country_name: 'India',
    profile_image: 'maya.jpg',
    url: PICTURES,
    ...changes,
  },
});

/**
 * Replaced for each test, so `received` starts empty and the indexes used below count from that
 * test's first request.
 */
let server: Awaited<ReturnType<typeof scriptedServer>>;

// The server must be listening before the client is built, because the client takes its base
// address from it.
beforeEach(async () => {
  server = await scriptedServer();
  setRestClient(nodeClient(server.base));
});
// Client, picture adapter and session helper are set for the whole module, so they are cleared
// here to keep one test's setup out of the next.
afterEach(async () => {
  setRestClient(undefined);
  setPictureAdapter(undefined);
  SharePreferencesHelper.sharePreferenceHelper = undefined;
  await server.close();
});

/**
 * Drops the common prefix, leaving short paths such as `/profile/updateProfile` in the order the
 * requests came in.
 */
const paths = () => server.received.map((r) => r.url.replace('/telemedicine/api', ''));
/**
 * Counts from zero: request 0 is the fetch made when the tab opens, so the first update is
 * `sent(1)` and the fetch that follows it is number 2.
 */
const sent = (n: number) => multipartFields(server.received[n]);
/**
 * Keeps the order of sending and any repeated name, so comparing the list also shows which fields
 * were left out altogether.
 */
const fieldNames = (n: number) => sent(n).map(([name]) => name);
/**
 * The async `act` lets promises started by the press run before the test goes on. Answers from the
 * server may still take longer, so tests that need them wait separately.
 */
const press = (name: string, role: 'button' | 'menuitem' | 'radio' = 'button') =>
  act(async () => fireEvent.press(screen.getByRole(role, { name })));
/**
 * Looks the dialog up afresh on each call and throws when none is open, so using it also asserts
 * that a dialog is there.
 */
const dialog = () => within(screen.getByTestId('dialog'));
/** The file name a multipart part was sent under. */
const partFileName = (r: Received, part: string) =>
  new RegExp(`name="${part}"; filename="([^"]*)"`).exec(r.body.toString('latin1'))?.[1];

/** Renders the tab with the patient signed in and waits until the service's profile is shown. */
async function openTab({
  stored = {},
  countries = ['Country', 'India', 'United States'],
  answer = profile(),
}: {
  stored?: Record<string, string>;
  countries?: string[];
  answer?: object;
} = {}) {
  // Store, country list and first answer are all prepared before rendering, because the tab reads
  // the store and fetches the profile as soon as it is mounted.
  const writes = sessionStore(stored);
  const mainBloc = new MainBloc();
  mainBloc.countryNames = countries;
  server.answer({ body: answer });
  const view = renderScreen(ProfileTab, { route: '/DashBoard', mainBloc });
  // Proves only that the request reached the server; the answer may not have been handled yet.
  await waitFor(() => expect(server.received).toHaveLength(1));
  // Gives the answer time to arrive, be stored and be rendered. It runs inside `act` so that the
  // state changes it causes are applied before the test looks at the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return { ...view, writes };
}

describe('ProfileTab', () => {
  it('shows the stored copy, then the profile as the service holds it, stored key by key', async () => {
    const { writes } = await openTab({
      stored: { full_Name: 'Old Name', Gender: 'Male', DOB: '1985-01-02' },
      answer: profile({ sex: 'Male', country_name: 'United States' }),
    });
    // The opening fetch carries the token and nothing else.
    expect(sent(0)).toEqual([['token', 'tok-1']]);
    // From here on the service's values must have replaced the stored ones: 'Old Name' is gone,
    // and the stored 1985 date has given way to May 01 1990.
    expect(screen.getByLabelText('Name').props.value).toBe('Maya Fernandes');
    expect(screen.getByText('maya@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('5550142');
    expect(screen.getByText('May 01 1990')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Country' }).props.accessibilityValue.text).toBe(
      'United States',
    );
    // Compares the whole log, so an extra write, a missing one or a change of order fails. The
    // picture comes last, as the joined address.
    expect(writes).toEqual([
      'id="PT000001"',
      'full_Name="Maya Fernandes"',
      'email="maya@example.com"',
      'phone="5550142"',
      'DOB="1990-05-01"',
      'Gender="Male"',
      'Country="United States"',
      `profile_Pic="${PICTURES}/maya.jpg"`,
    ]);
  });

  it('removes the keys of absent values and keeps the old picture when its address is incomplete', async () => {
    const { writes } = await openTab({
      stored: { profile_Pic: 'old.jpg' },
      answer: profile({ mobile_no: null, dob: null, url: null }),
    });
    // Null values for phone and date become removals in the same places where their writes would
    // have been. With `url` null there is no entry for `profile_Pic` at all, neither write nor
    // removal, so `old.jpg` stays in the store.
    expect(writes).toEqual([
      'id="PT000001"',
      'full_Name="Maya Fernandes"',
      'email="maya@example.com"',
      '-phone',
      '-DOB',
      'Gender="Female"',
      'Country="India"',
    ]);
    // Counted as a failed fetch, so the fields still show what the store held before it: no
    // date and no gender, none made up.
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByText('Select')).toBeTruthy();
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  it('checks the phone first, keeps every edit after a refusal, and puts the stored profile back on "CANCEL"', async () => {
    // The starting point is the default profile, with India and Female; that is what "CANCEL" has
    // to bring back at the end.
    await openTab();
    const name = () => screen.getByLabelText('Name').props.value;
    const phone = () => screen.getByLabelText('Phone Number').props.value;
    expect(screen.getByLabelText('Phone Number').props.maxLength).toBe(20);
    // Name and phone are both unacceptable at this point, so the message that appears tells which
    // one is checked first.
    fireEvent.changeText(screen.getByLabelText('Name'), '  ');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), 'abc');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    await press('SAVE');
    expect(screen.getByText('Please enter a valid mobile number.')).toBeTruthy();
    // Still just the opening fetch: a bad phone number stops the save before anything is sent.
    expect(server.received).toHaveLength(1);

    // Editing the phone is enough to take the message away, without another press of "SAVE".
    fireEvent.changeText(screen.getByLabelText('Phone Number'), ' +1 555-0199 ');
    await waitFor(() =>
      expect(screen.queryByText('Please enter a valid mobile number.')).toBeNull(),
    );
    // The blank name is not stopped on the device; it is the service that refuses it, with status
    // '0' and its own message.
    server.answer({ body: { status: '0', message: 'Please enter your name.' } });
    await press('SAVE');
    expect(await screen.findByText('Please enter your name.')).toBeTruthy();
    // A follow-up fetch after the refusal would need a moment to reach the server. Without this
    // pause the check of the paths could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(paths()).toEqual(['/profile/profileDetail', '/profile/updateProfile']);
    // Text is trimmed for sending: two spaces become an empty name, and ' +1 555-0199 ' goes out
    // as '+1 555-0199'. The gender is the one just chosen, although it was not saved.
    expect(sent(1)).toEqual([
      ['token', 'tok-1'],
      ['name', ''],
      ['email', 'maya@example.com'],
      ['mobile', '+1 555-0199'],
      ['dob', '1990-05-01'],
      ['gender', 'Male'],
      ['country', 'India'],
    ]);
    // The trimming touches the request only; the inputs still hold the text exactly as typed,
    // spaces included.
    expect([name(), phone()]).toEqual(['  ', ' +1 555-0199 ']);
    expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
    // The refusal's dialog is closed first, then the form is used again.
    await act(async () => fireEvent.press(dialog().getByRole('button', { name: 'Ok' })));

    await press('CANCEL');
    await waitFor(() => expect(name()).toBe('Maya Fernandes'));
    expect(phone()).toBe('5550142');
    expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeTruthy();
    // Two requests, as before "CANCEL": the profile is put back from what the device holds,
    // without asking the service.
    expect(server.received).toHaveLength(2);
  });

  it('sends no date of birth or gender for a profile without them until they are chosen', async () => {
    await openTab({ answer: profile({ dob: null, sex: null }) });
    expect(screen.getByText('Select')).toBeTruthy();
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    // A successful save takes two answers, one for the update and one for the profile fetch that
    // follows it.
    server.answer(
      { body: profile({ dob: null, sex: null }) },
      { body: profile({ dob: null, sex: null }) },
    );
    await press('SAVE');
    await waitFor(() => expect(server.received).toHaveLength(3));
    // The fields `dob` and `gender` are missing from the request, not sent empty, so the service
    // is told nothing about them.
    expect(fieldNames(1)).toEqual(['token', 'name', 'email', 'mobile', 'country']);
    expect(screen.getByText('Select')).toBeTruthy();
  });

  it('answers "Please Select Country" with only the placeholder country and sends nothing', async () => {
    // The profile still says India, but with no real country in the list there is nothing to
    // select and the combobox is not rendered.
    await openTab({ countries: ['Country'] });
    expect(screen.queryByRole('combobox', { name: 'Country' })).toBeNull();
    await press('SAVE');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(1);
  });

  it('sends no follow-up fetch after an update that signed the patient out', async () => {
    const { app } = await openTab();
    // The second answer is there so that an unwanted fetch would succeed and show up in
    // `received`, where the list of paths below would catch it.
    server.answer(
      { body: { status: '401', message: 'Your session has ended.' } },
      { body: profile() },
    );
    await press('SAVE');
    await waitFor(() => expect(app.routes()).toEqual(['/LoginScreen']));
    // Leaves time for a late request before the paths are compared.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(paths()).toEqual(['/profile/profileDetail', '/profile/updateProfile']);
  });
});

describe.each(ZONES)('the date of birth in %s', (zone) => {
  // Runs before the first test of each zone's suite, so reading, showing and writing dates all
  // happen in that zone.
  beforeAll(() => setTimeZone(zone));

  // The first of a month, a leap day and the end of a year show a slip of one day most clearly.
  // Midnight UTC on 1 May 1990 is 20:00 on 30 April in New York, while local midnight in Kolkata
  // is 18:30 UTC on 30 April.
  it.each([
    ['1990-05-01', 'May 01 1990'],
    ['2000-02-29', 'Feb 29 2000'],
    ['1946-12-31', 'Dec 31 1946'],
  ])('%s is shown as %s and written back unchanged', (text, shown) => {
    const day = readServiceDay(text);
    // If the text could not be read, `day` is undefined and so is the whole expression, which
    // fails the comparison instead of throwing.
    expect(day && shownDayText(day)).toBe(shown);
    expect(day && serviceDayText(day)).toBe(text);
  });

  // Reading is strict: a day or month that does not exist is not rolled over into the next one,
  // and a missing zero, a time part or the form used for display is refused too.
  it.each(['1990-02-30', '1990-13-01', '1990-5-1', '1990-05-01T00:00:00Z', '', 'May 01 1990'])(
    '%j is no date',
    (text) => expect(readServiceDay(text)).toBeUndefined(),
  );

  it('survives the tab: read from the store, sent back by "Save" as it came', async () => {
    await openTab({ answer: profile({ dob: '1990-05-01' }) });
    expect(screen.getByText('May 01 1990')).toBeTruthy();
    server.answer({ body: profile() }, { body: profile() });
    await press('SAVE');
    await waitFor(() => expect(server.received).toHaveLength(3));
    // The date passes through service, store, screen and request; in neither zone may it come back
    // a day earlier or later.
    expect(sent(1)).toContainEqual(['dob', '1990-05-01']);
  });
});

describe('the date wheels', () => {
  const wheel = (name: string) => screen.getByRole('adjustable', { name });
  // Turns a wheel by accessibility actions, one step each. The wheel is looked up again on every
  // pass, so each action goes to its latest rendered state.
  const turn = (name: string, actionName: 'increment' | 'decrement', times = 1) => {
    for (let i = 0; i < times; i++) {
      fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName } });
    }
  };
  // Reads the value the wheel announces, which is text even for the day and year: '15', not 15.
  const shown = (name: string) => wheel(name).props['aria-valuetext'];

  it('keeps a date older than the first year when "Done" comes without a turn', async () => {
    await openTab({ answer: profile({ dob: '1931-07-15' }) });
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    // The wheels open on the profile's own date although 1931 lies before the first year otherwise
    // offered; falling back to an offered year would change the patient's date of birth unnoticed.
    expect([shown('Day'), shown('Month'), shown('Year')]).toEqual(['15', 'Jul', '1931']);
    await press('Done');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByText('Jul 15 1931')).toBeTruthy();

    server.answer({ body: profile() }, { body: profile() });
    await press('SAVE');
    await waitFor(() => expect(server.received).toHaveLength(3));
    // The check goes on to the request, since a date could look right on screen and still be sent
    // changed.
    expect(sent(1)).toContainEqual(['dob', '1931-07-15']);
  });

  it('lets the day follow the month and year, and offers no year after this one', async () => {
    await openTab({ answer: profile({ dob: '2000-03-31' }) });
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    // March has 31 days and February 2000 has 29, so the day drops from 31 to 29. One year on,
    // February 2001 has 28 and the day drops again.
    turn('Month', 'decrement');
    expect([shown('Day'), shown('Month')]).toEqual(['29', 'Feb']);
    turn('Year', 'increment');
    expect([shown('Day'), shown('Year')]).toEqual(['28', '2001']);
    // Far more steps than there are years left: the wheel must stop at the current year instead of
    // running on to 2201.
    turn('Year', 'increment', 200);
    expect(shown('Year')).toBe(String(new Date().getFullYear()));
    // Steps back by exactly the distance to 2001, whatever year the test runs in. The day is still
    // 28 when "Done" takes the date over.
    turn('Year', 'decrement', new Date().getFullYear() - 2001);
    await press('Done');
    expect(screen.getByText('Feb 28 2001')).toBeTruthy();
  });

  it('"Cancel" undoes the turns and keeps the shown date', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    // Moves the wheel from 1990 to 1987, which "Cancel" must discard.
    turn('Year', 'decrement', 3);
    await press('Cancel');
    expect(screen.getByText('May 01 1990')).toBeTruthy();
    // Opening the picker a second time shows that the turns were dropped from the wheels as well,
    // not just kept off the form.
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    expect(shown('Year')).toBe('1990');
  });
});

describe('a new picture', () => {
  // `size` is whatever the test says, while the blob holds four bytes, so the limit can be tested
  // to the byte without building pictures of 8 MB.
  const picture = (size: number, name: string): LocalPicture => ({
    uri: `file:///data/user/0/pictures/${name}`,
    size,
    width: 1000,
    height: 800,
    type: 'image/jpeg',
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  });

  /** A camera and a gallery that hand over the given pictures, and a cropper's encoder. */
  function devices({ camera = 0, gallery = 0, cropped = 0 }) {
    // Collects the rectangle of each crop, which lets a test check both that the cropper ran and
    // which part of the picture it was asked for.
    const crops: unknown[] = [];
    const adapter: PictureAdapter = {
      takePhoto: async () => picture(camera, 'photo.jpg'),
      pickFromGallery: async () => picture(gallery, 'gallery.png'),
      // The picture handed in is ignored; the result has the size given as `cropped`, so the sizes
      // before and after cropping can be set apart.
      crop: async (_picture, rect) => {
        crops.push(rect);
        return picture(cropped, 'cropped.jpg');
      },
    };
    // Must be in place before a source is chosen; the teardown of each test removes it.
    setPictureAdapter(adapter);
    return crops;
  }

  const choose = async (source: 'Camera' | 'Gallery') => {
    await press('Change picture');
    expect(screen.getByText('Choose image form')).toBeTruthy();
    await press(source, 'menuitem');
  };

  const crop = async () => {
    await waitFor(() => expect(screen.getByTestId('cropper')).toBeTruthy());
    expect(screen.getByText('Crop Image')).toBeTruthy();
    // No real layout happens in the test renderer, so the size of the area is supplied by hand.
    // The cropper needs it to relate its frame on screen to the pixels of the picture.
    fireEvent(screen.getByTestId('crop-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    await press('Crop');
  };

  // Exactly 8,000,000 bytes is still accepted, as photo and as picked picture. The gallery case
  // ends one byte lower after cropping.
  it.each([
    ['a camera photo of 8,000,000 bytes is sent uncropped', 'Camera', 8_000_000, 0, 'photo.jpg'],
    [
      'a cropped gallery picture is sent as its JPEG',
      'Gallery',
      8_000_000,
      7_999_999,
      'cropped.jpg',
    ],
  ] as const)('%s', async (_case, source, size, cropped, fileName) => {
    const crops = devices({ camera: size, gallery: size, cropped });
    await openTab();
    server.answer(
      { body: profile({ profile_image: 'new.jpg' }) },
      {
        body: profile({ profile_image: 'new.jpg' }),
      },
    );
    await choose(source);
    // Only the gallery leads to the cropper; a camera photo is sent as soon as it is taken.
    if (source === 'Gallery') await crop();
    await waitFor(() => expect(server.received).toHaveLength(3));

    // An untouched frame covers the full 1000 by 800 pixels, whatever the size of the area on
    // screen.
    expect(crops).toEqual(
      source === 'Gallery' ? [{ originX: 0, originY: 0, width: 1000, height: 800 }] : [],
    );
    // A picture travels with the complete profile in one update, with `profile_image` placed
    // between gender and country.
    expect(fieldNames(1)).toEqual([
      'token',
      'name',
      'email',
      'mobile',
      'dob',
      'gender',
      'profile_image',
      'country',
    ]);
    // For the gallery this must be the cropper's file, `cropped.jpg`, and not the picked
    // `gallery.png`.
    expect(partFileName(server.received[1], 'profile_image')).toBe(fileName);
    expect(paths()[2]).toBe('/profile/profileDetail');
  });

  // The size is checked twice for the gallery. In the second case the picked picture is one byte
  // over and the cropper does not run; in the third it passes at 8,000,000 and the cropped result
  // is refused at 8,000,001.
  it.each([
    ['a camera photo', 'Camera', 8_000_001, 0, false],
    ['a gallery picture (as picked)', 'Gallery', 8_000_001, 0, false],
    ['a cropped gallery picture', 'Gallery', 8_000_000, 8_000_001, true],
  ] as const)(
    '%s of more than 8,000,000 bytes is refused, with nothing sent',
    async (_case, source, size, cropped, cropperShown) => {
      const crops = devices({ camera: size, gallery: size, cropped });
      await openTab();
      await choose(source);
      if (cropperShown) await crop();
      expect(await screen.findByText('Image size should be less the 8Mb')).toBeTruthy();
      // One crop shows that the third refusal came after cropping; none in the other cases shows
      // that it came before.
      expect(crops).toHaveLength(cropperShown ? 1 : 0);
      expect(server.received).toHaveLength(1);
    },
  );

  it('crops the frame of the chosen ratio', async () => {
    const crops = devices({ gallery: 1000, cropped: 1000 });
    await openTab();
    server.answer({ body: profile() }, { body: profile() });
    await choose('Gallery');
    await waitFor(() => expect(screen.getByTestId('cropper')).toBeTruthy());
    fireEvent(screen.getByTestId('crop-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
    });
    await press('Square', 'radio');
    await press('Crop');
    // The largest square in 1000 by 800 has sides of 800, and centring it leaves (1000 - 800) / 2
    // = 100 pixels on the left.
    expect(crops).toEqual([{ originX: 100, originY: 0, width: 800, height: 800 }]);
  });

  it('is not sent while the country is the placeholder, nor by a later "Save"', async () => {
    devices({ camera: 1000 });
    // A profile without a country leaves the placeholder selected although real countries are in
    // the list.
    await openTab({ answer: profile({ country_name: null }) });
    await choose('Camera');
    expect(await screen.findByText('Please Select Country')).toBeTruthy();
    // The first dialog is closed so that the one found after "SAVE" must be a new one.
    await press('Ok');
    await press('SAVE');
    expect(dialog().getByText('Please Select Country')).toBeTruthy();
    expect(server.received).toHaveLength(1);
  });

  it('goes with the profile as stored, leaving the edits on screen unsaved', async () => {
    devices({ camera: 1000 });
    await openTab();
    // Name, phone and gender are changed on screen without "SAVE", so the store still holds the
    // service's values.
    fireEvent.changeText(screen.getByLabelText('Name'), 'Maya F. Rao');
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '+91 98765 01234');
    fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    server.answer(
      { body: profile({ profile_image: 'new.jpg' }) },
      { body: profile({ profile_image: 'new.jpg' }) },
    );
    await choose('Camera');
    await waitFor(() => expect(server.received).toHaveLength(3));
    // The picture part is left out because its content is not text to compare here; every other
    // field must have its stored value, not the edited one.
    expect(sent(1).filter(([name]) => name !== 'profile_image')).toEqual([
      ['token', 'tok-1'],
      ['name', 'Maya Fernandes'],
      ['email', 'maya@example.com'],
      ['mobile', '5550142'],
      ['dob', '1990-05-01'],
      ['gender', 'Female'],
      ['country', 'India'],
    ]);
    // The fetch after the update brings the old name and phone again. The pause lets that answer
    // be handled, so that the checks below would notice if it overwrote the edits.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByLabelText('Name').props.value).toBe('Maya F. Rao');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+91 98765 01234');
    expect(screen.getByRole('radio', { name: 'Male', checked: true })).toBeTruthy();
  });

  it('is sent once per pick', async () => {
    devices({ camera: 1000 });
    await openTab();
    // The opening fetch is request 1, and each pick adds an update and a fetch: 3 after the first,
    // 5 after the second.
    for (const n of [3, 5]) {
      server.answer({ body: profile() }, { body: profile() });
      await choose('Camera');
      await waitFor(() => expect(server.received).toHaveLength(n));
    }
    // A picture sent twice could arrive after the fifth request, so the updates are counted only
    // after a pause.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(paths().filter((p) => p === '/profile/updateProfile')).toHaveLength(2);
  });
});
