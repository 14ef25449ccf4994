/*
 * Checks the shared widgets as a screen would use them: form fields, dialogs, the loading overlay,
 * network pictures and the list with fixed row heights. Tests that need routes or a context mount
 * a screen with renderScreen and act through what it returns; others render the component alone.
 * No picture is loaded and no layout is measured here, so the tests play the platform's part by
 * calling the picture's callbacks and firing layout and scroll events by hand. Direct calls that
 * change state are wrapped in `act`, so the tree is up to date before it is looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Text, type TextInput } from 'react-native';

import { useScreenContext } from '#/app/services';
import { cacheImage, formTextFeild } from '#/utils/common_widgets';
import { FixedRowList } from '#/utils/fixed_row_list';
import { LoadingWidget } from '#/utils/loading_widget';
import { PopupDialogs } from '#/utils/popup_dialogs';
import { CommonValidator } from '#/utils/validator';

import { renderScreen } from './support/render_screen';

/**
 * Hosts two fields as a screen does. The code field is handed the password field's ref along with
 * its own, and the `hidden` flag lives here: the password field only receives it as `obscureText`
 * and asks for a change through its callback.
 */
function PasswordForm() {
  const context = useScreenContext();
  const { control } = useForm({ defaultValues: { code: '', password: '' } });
  const code = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <Text>form</Text>
      {formTextFeild(
        context,
        { control, name: 'code' },
        code,
        'Code',
        password,
        'next',
        'default',
        CommonValidator.emptyValidation,
        { maxLength: 10, testID: 'code' },
      )}
      {formTextFeild(
        context,
        { control, name: 'password' },
        password,
        'Password',
        undefined,
        'done',
        'default',
        CommonValidator.passValidation,
        {
          obscureText: hidden,
          suffixIcon: true,
          suffixFuncton: () => setHidden((h) => !h),
          testID: 'password',
        },
      )}
    </>
  );
}

describe('form fields', () => {
  it('cuts input at maxLength', () => {
    renderScreen(PasswordForm);
    expect(screen.getByTestId('code').props.maxLength).toBe(10);
  });

  it('switches the password picture with the hidden flag', () => {
    renderScreen(PasswordForm);
    // The button is found by its accessible name, which must change with the flag: 'Show password'
    // while the text is hidden, 'Hide password' once it is shown.
    const show = screen.getByRole('button', { name: 'Show password' });
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    fireEvent.press(show);
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });
});

describe('dialogs and the loading overlay', () => {
  it('shows a message dialog with an absent message and settles when a button closes it', async () => {
    const { context } = renderScreen(() => <Text>screen</Text>);
    let settled = false;
    act(() => {
      // The promise stays open until the dialog closes, so awaiting it here would never end. The
      // flag records the moment instead.
      void PopupDialogs.displayMessage(context, undefined).then(() => (settled = true));
    });
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The async `act` also lets the promise callback run, so `settled` is up to date on the next
    // line.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    expect(settled).toBe(true);
    expect(screen.queryByText('Alert')).toBeNull();
  });

  it('keeps the overlay and the screen under it on the back action', () => {
    const { app, context } = renderScreen(() => <Text>screen</Text>, { route: '/DashBoard' });
    void app.navigator.push('/Notifications');
    act(() => LoadingWidget.startLoadingWidget(context));
    let taken = false;
    act(() => {
      taken = app.navigator.back();
    });
    // True means that the back action was used up, although neither the overlay nor
    // '/Notifications' went away.
    expect(taken).toBe(true);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(app.routes()).toEqual(['/DashBoard', '/Notifications']);
  });

  it('closes only its own overlay, and never a screen', () => {
    const { app, context } = renderScreen(() => <Text>screen</Text>, { route: '/DashBoard' });
    void app.navigator.push('/Notifications');
    act(() => LoadingWidget.startLoadingWidget(context));
    act(() => LoadingWidget.endLoadingWidget(context));
    // The second call finds no overlay left and must do nothing; closing the top layer blindly
    // would take '/Notifications' off the stack.
    act(() => LoadingWidget.endLoadingWidget(context));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(app.routes()).toEqual(['/DashBoard', '/Notifications']);
  });

  it('asks before cancelling and closes only through its actions', () => {
    const { app, context } = renderScreen(() => <Text>screen</Text>);
    const choices: string[] = [];
    act(() => {
      // Only the 'no' callback calls `close`. The 'yes' callback just notes the choice, which is
      // why the dialog is still up after 'Yes' is pressed.
      void PopupDialogs.displayCancelMeeting(
        context,
        (close) => {
          choices.push('no');
          close();
        },
        () => choices.push('yes'),
      );
    });
    expect(screen.getByText('Are you sure you want to cancel the appointment?')).toBeTruthy();
    // The back action must leave this dialog standing, or there would be no 'Yes' button to press
    // next.
    act(() => void app.navigator.back());
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByText('Alert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(choices).toEqual(['yes', 'no']);
    expect(screen.queryByText('Alert')).toBeNull();
  });
});

describe('network pictures', () => {
  it('shows the error mark in place of a picture that cannot be loaded', () => {
    const { UNSAFE_root } = renderScreen(() => cacheImage('http://127.0.0.1:9/missing.png'));
    const image = UNSAFE_root.findByType(ExpoImage);
    act(() => image.props.onError({ error: 'unreachable' }));
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('shows the fraction received only when the total is known and not smaller', () => {
    const { UNSAFE_root } = renderScreen(() => cacheImage('https://kestro.example/banner.png'));
    const image = UNSAFE_root.findByType(ExpoImage);
    act(() => image.props.onProgress({ loaded: 50, total: 200 }));
    // 50 of 200 gives 25 percent. With 300 of 200 the total cannot be right, so the bar stays but
    // carries no value, and the load event then removes it.
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);
    act(() => image.props.onProgress({ loaded: 300, total: 200 }));
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBeUndefined();
    act(() => image.props.onLoad({}));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('starts over when handed another address, and drops what the old picture reports', () => {
    // cacheImage is called inside a component so that `rerender` can hand the same place another
    // address.
    const Picture = ({ url }: { url: string | null }) => cacheImage(url);
    const { UNSAFE_root, rerender } = render(<Picture url="https://kestro.example/a.png" />);
    const first = UNSAFE_root.findByType(ExpoImage);
    // Taken before the address changes: this is the first picture's callback, fired later while
    // the second one is shown.
    const reportError = first.props.onError;
    act(() => first.props.onLoad({}));
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(<Picture url="https://kestro.example/b.png" />);
    // The same element shows the new picture, busy until it has loaded.
    const second = UNSAFE_root.findByType(ExpoImage);
    expect(second.props.source).toEqual({ uri: 'https://kestro.example/b.png' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => reportError({ error: 'late failure of the old picture' }));
    expect(screen.queryByTestId('image-error')).toBeNull();

    // A null address counts as an error at once, without a callback, and a later address clears
    // the mark again.
    rerender(<Picture url={null} />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    rerender(<Picture url="https://kestro.example/a.png" />);
    expect(screen.queryByTestId('image-error')).toBeNull();
  });
});

describe('FixedRowList', () => {
  const items = Array.from({ length: 100 }, (_, i) => `Item ${i + 1}`);
  // 100 rows of 50 make the content 5000 high, and the row at index n starts at 50 × n. The rows
  // to draw depend on the height of the view as well as on the offset, so the layout event is
  // fired before any scroll.
  const open = (prepare?: (item: string) => void) => {
    render(
      <FixedRowList
        data={items}
        rowHeight={50}
        renderRow={(item) => <Text>{item}</Text>}
        prepare={prepare}
        testID="list"
      />,
    );
    const list = screen.getByTestId('list');
    // 200 high: four rows in view, one more cut in two, and two beyond either edge
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 5000 },
          layoutMeasurement: { width: 300, height: 200 },
        },
      });
    const rows = () =>
      list.findAll((node) => typeof node.type === 'string' && node.props.role === 'listitem');
    return { scrollTo, rows };
  };
  const textsOf = (rows: ReturnType<ReturnType<typeof open>['rows']>) =>
    rows.map((row) => row.findByType(Text).props.children as string);

  it('draws only the rows near the view, each telling its place in the whole list', () => {
    const { scrollTo, rows } = open();
    expect(textsOf(rows())).toEqual(items.slice(0, 9));
    // 1000.5 / 50 is 20.01, so index 20 is cut by the upper edge. Two rows before it make 18 the
    // first index, and nine rows end at 26, hence slice(18, 27).
    scrollTo(1000.5);
    expect(textsOf(rows())).toEqual(items.slice(18, 27));
    // Places count from 1, so index 18 is place 19 of 100, however few rows are mounted.
    expect(rows()[0].props).toMatchObject({ 'aria-posinset': 19, 'aria-setsize': 100 });
    // The largest offset is 5000 − 200 = 4800. Index 96 is on top, the two before it are drawn as
    // well, and the list ends at 99, so six rows remain.
    scrollTo(4800);
    expect(textsOf(rows())).toEqual(items.slice(94));
  });

  it('hands the row scrolled out of reach to the item scrolling in, in both directions', () => {
    const { scrollTo, rows } = open();
    scrollTo(500);
    // These are live elements, not snapshots: their texts change as rows are reused. That is why
    // the elements themselves are compared, and texts are read only for the current position.
    const before = rows();
    scrollTo(550);
    const after = rows();
    // The row of "Item 9" now shows "Item 18", at the other end; every other row kept its item.
    expect(textsOf(after)).toEqual(items.slice(9, 18));
    expect(after[after.length - 1]).toBe(before[0]);
    expect(after.slice(0, -1)).toEqual(before.slice(1));
    // The way back has to bring that same element to the front again.
    scrollTo(500);
    expect(rows()).toEqual(before);
    expect(textsOf(rows())).toEqual(items.slice(8, 17));
  });

  it('readies the twenty items past either end of the drawn rows, the nearest first', () => {
    const prepare = jest.fn();
    const { scrollTo } = open(prepare);
    const readied = () => prepare.mock.calls.map(([item]) => item as string);
    // The last ones, once the list knows its height.
    expect(readied().slice(-20)).toEqual(items.slice(9, 29));

    prepare.mockClear();
    scrollTo(1000.5);
    // Items 19 to 27 are drawn.
    expect(readied()).toEqual([...items.slice(27, 47), ...items.slice(0, 18).reverse()]);

    prepare.mockClear();
    scrollTo(4800);
    // Items 95 to 100 are drawn: there is nothing past the end.
    expect(readied()).toEqual(items.slice(74, 94).reverse());
  });
});
