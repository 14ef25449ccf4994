import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { ConnectionService, NoNetConnection } from '#/utils/net_connectivity';

/** A connection service whose changes the test makes, probing through `lookup`. */
function fakeService(lookup: (host: string) => Promise<string[]>) {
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
    const { service } = fakeService(lookup);
    render(
      <>
        <NoNetConnection service={service} recheckDelaysMs={[1_000]} />
        <NoNetConnection service={service} recheckDelaysMs={[60_000]} />
      </>,
    );
    fireEvent.press(tryAgain()[0]);
    await act(async () => meanwhile());
    expect(lookup).toHaveBeenCalledTimes(1);

    // Once it has answered, a tap probes again.
    await act(async () => endAll([]));
    fireEvent.press(tryAgain()[0]);
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});

const tryAgain = () => screen.getAllByRole('button', { name: 'Try again' });
