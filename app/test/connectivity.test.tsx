/*
 * Checks what happens when the network goes away, first on the offline screen itself and then for
 * whatever lies above the screen at that moment. A fake ConnectionService lets the test report
 * network changes and decide when and how a probe answers. The first block runs on fake timers and
 * counts probes. The second installs the service as the shared one, opens a layer, reports 'none'
 * and expects the layer gone and the offline screen in its place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Subject } from 'rxjs';

import { ConnectivityGate } from '#/app/ConnectivityGate';
import type { ScreenContext } from '#/app/navigation';
import { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import { getCardToken } from '#/ui_screens/payment/card_dialog';
import { DatePickerNew } from '#/utils/date_picker';
import { LoadingWidget } from '#/utils/loading_widget';
import { ConnectionService, NoNetConnection } from '#/utils/net_connectivity';
import { showPictureSources } from '#/utils/picture_sources';
import { PopupDialogs } from '#/utils/popup_dialogs';

import { renderScreen } from './support/render_screen';

/** A connection service whose changes the test makes, probing through `lookup`. */
function fakeService(lookup: (host: string) => Promise<string[]>) {
  // Filled when the service registers its listener. Calling `change` before that would throw.
  let emit!: (state: { type: string }) => void;
  const service = new ConnectionService(
    'probe.kestro.test',
    lookup,
    (listener) => {
      emit = listener;
      return () => undefined;
    },
    new Subject<void>(),
    [],
  );
  return { service, change: (type: string) => emit({ type }) };
}

describe('the offline screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A probe that stays under way until the test ends it. */
  function pendingProbes() {
    // Each probe leaves its resolver here, so endAll ends all those started. Resolving an already
    // ended one again has no effect.
    const ends: ((addresses: string[]) => void)[] = [];
    const lookup = jest.fn(() => new Promise<string[]>((resolve) => ends.push(resolve)));
    return { lookup, endAll: (addresses: string[]) => ends.forEach((end) => end(addresses)) };
  }

  it.each([
    ['a second tap', () => fireEvent.press(tryAgain()[0])],
    ["the screen's own probe falling due", () => jest.advanceTimersByTime(1_000)],
    ['"Try again" on the offline screen of a screen beneath', () => fireEvent.press(tryAgain()[1])],
  ])('starts no second probe while one runs: %s', async (_case, meanwhile) => {
    const { lookup, endAll } = pendingProbes();
    // Both offline screens share this one service, so a probe started from one has to hold back
    // the other too.
    const { service } = fakeService(lookup);
    render(
      <>
        <NoNetConnection service={service} recheckDelaysMs={[1_000]} />
        <NoNetConnection service={service} recheckDelaysMs={[60_000]} />
      </>,
    );
    // Starts the probe that the `meanwhile` step then tries to double. In the timer case, 1,000 ms
    // matches the first screen's delay, while the second waits 60,000 ms.
    fireEvent.press(tryAgain()[0]);
    await act(async () => meanwhile());
    expect(lookup).toHaveBeenCalledTimes(1);

    // Once it has answered, a tap probes again.
    await act(async () => endAll([]));
    fireEvent.press(tryAgain()[0]);
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});

/**
 * Looks the buttons up afresh at each call. Index 0 is the first screen rendered and index 1 the
 * second.
 */
const tryAgain = () => screen.getAllByRole('button', { name: 'Try again' });

describe('losing the network under a layer', () => {
  afterEach(() => {
    ConnectionService.connectionService = undefined;
  });

  // Shared by the rows below, so each run empties it before opening its layer.
  const settled: unknown[] = [];
  const opens: [string, (context: ScreenContext) => void][] = [
    [
      'the card entry',
      (context) =>
        void getCardToken(context, { bloc: new DrsectionBloc(), token: 'tok-1' }).then((card) =>
          settled.push(card ?? 'no card'),
        ),
    ],
    [
      'the date wheels',
      (context) =>
        new DatePickerNew().pickDate(context, {
          doneFunc: () => undefined,
          initDate: new Date(1990, 0, 1),
          maxYear: 2020,
          minYear: 1900,
        }),
    ],
    [
      "a picture's sources",
      (context) =>
        showPictureSources(context, { onCamera: () => undefined, onGallery: () => undefined }),
    ],
    ['a message', (context) => void PopupDialogs.displayMessage(context, 'API Crashed')],
    ['the loading overlay', (context) => LoadingWidget.startLoadingWidget(context)],
  ];

  it.each(opens)('shows the offline screen, not %s above it', async (name, open) => {
    const { service, change } = fakeService(async () => []);
    // The gate takes no service as a prop, so the shared one has to be in place before it renders.
    ConnectionService.connectionService = service;
    settled.length = 0;
    const { app, context } = renderScreen(() => (
      <ConnectivityGate>
        <Text>Payment</Text>
      </ConnectivityGate>
    ));
    act(() => open(context));
    // Proves the layer did open. Without this, the empty list expected later would prove nothing.
    expect(app.layers.current).toHaveLength(1);

    act(() => change('none'));
    expect(screen.getByTestId('no-net-connection')).toBeTruthy();
    expect(screen.queryByText('Payment')).toBeNull();
    expect(app.layers.current).toEqual([]);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The card entry settles as cancelled: the payment waiting on it goes no further.
    await act(async () => undefined);
    // The card entry has a caller waiting, so its promise must settle when its layer is removed,
    // here with undefined recorded as 'no card'. The other openers record nothing.
    expect(settled).toEqual(name === 'the card entry' ? ['no card'] : []);

    // What shows once offline (a request's failure) stays up above the offline screen.
    act(() => void PopupDialogs.displayMessage(context, 'API Crashed'));
    expect(app.layers.current).toHaveLength(1);
  });
});
