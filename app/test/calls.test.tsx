/*
 * Checks two hooks that run asynchronous work for a screen, useShownCall and useAction, by
 * mounting tiny screens and holding every step open until the test answers it. That lets a script
 * choose the order of answers, picks, taps, sign-outs and unmounts. Each harness records which
 * steps were started and what came back, and the tables compare those records with the text on the
 * screen. A step has to be asked for before it can be answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useAction, useShownCall, type Live } from '#/app/calls';
import { Feed } from '#/app/feed';
import { ScreenContextContext, StackShownContext } from '#/app/services';

import { memoryApp } from './support/memory_app';

/** An answer the test hands over when it likes. */
function deferred<T>() {
  // The promise executor runs at once, so both functions are set before the return. The `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run on. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * A screen showing the latest answer of a call for the picked key. Each run asks `service` for a
 * first step, then a second one; the steps and their answers are recorded.
 */
function harness(shownAtFirst = true) {
  const asked: string[] = [];
  // Keyed by step name. Asking for the same name again, as a reload does with 'a1', replaces the
  // entry, so answer() reaches the newest request.
  const pending = new Map<string, ReturnType<typeof deferred<string>>>();
  const ask = (name: string) => {
    asked.push(name);
    const answer = deferred<string>();
    pending.set(name, answer);
    return answer.promise;
  };
  // Refilled on each render. The harness therefore hands out a getter, because a copy taken at the
  // start would hold the functions of the first render.
  let controls!: { pick(key: string): void; reload(): Promise<void>; set(v: string): void };
  function Screen() {
    const [key, setKey] = useState('a');
    const { data, error, isPending, reload, set } = useShownCall(
      async (live: Live) => {
        // `live` stands between the steps: when the run has been dropped, the code after this
        // await does not go on and the second step is never asked. With key 'a' and answers 'x'
        // and 'y' the run gives 'x+y'.
        const first = await live(ask(`${key}1`));
        return `${first}+${await live(ask(`${key}2`))}`;
      },
      [key],
    );
    controls = { pick: setKey, reload, set };
    // Data, error and status are joined into one string, with '-' for a missing part, so 'x+y -
    // idle' means data, no error, nothing running. One comparison then covers all three.
    return (
      <Text testID="state">
        {`${data ?? '-'} ${error instanceof Error ? error.message : '-'} ${isPending ? 'pending' : 'idle'}`}
      </Text>
    );
  }
  const app = memoryApp('/DashBoard');
  const shown = new Feed(shownAtFirst);
  const view = render(
    <StackShownContext.Provider value={shown}>
      <ScreenContextContext.Provider value={app.context()}>
        <Screen />
      </ScreenContextContext.Provider>
    </StackShownContext.Provider>,
  );
  const answer = async (name: string, value: string | Error) => {
    const step = pending.get(name);
    // A misspelt or never started step fails here by name instead of silently leaving the run
    // waiting.
    if (!step) throw new Error(`${name} was never asked`);
    if (value instanceof Error) step.reject(value);
    else step.resolve(value);
    // Lets the run move on to its next step before this returns, which is why a script can answer
    // 'a2' straight after 'a1'.
    await settle();
  };
  return {
    asked,
    shown,
    app,
    view,
    answer,
    controls: () => controls,
    state: () => screen.getByTestId('state').props.children as string,
  };
}

type Harness = ReturnType<typeof harness>;

describe('useShownCall', () => {
  // Each row gives a title, a script, the steps that must have been asked in order, and the final
  // state text.
  it.each<[string, (h: Harness) => Promise<void>, string[], string]>([
    [
      'shows the answer of a run of two steps',
      async (h) => {
        await h.answer('a1', 'x');
        await h.answer('a2', 'y');
      },
      ['a1', 'a2'],
      'x+y - idle',
    ],
    [
      'drops the answer of an older run that arrives after the newer one',
      async (h) => {
        // Picking 'b' starts a new run while 'a1' is still open. Note that 'a2' is missing from
        // the expected steps: the older run must stop as well as lose its answer.
        await act(() => h.controls().pick('b'));
        await h.answer('b1', 'p');
        await h.answer('b2', 'q');
        // The first pick's answer comes last and would otherwise replace the second's.
        await h.answer('a1', 'late');
      },
      ['a1', 'b1', 'b2'],
      'p+q - idle',
    ],
    [
      'keeps the last answer while a new run is under way',
      async (h) => {
        await h.answer('a1', 'x');
        await h.answer('a2', 'y');
        await act(() => h.controls().pick('b'));
      },
      ['a1', 'a2', 'b1'],
      'x+y - pending',
    ],
    [
      'runs again on reload, even for the same dependencies',
      async (h) => {
        await h.answer('a1', 'x');
        await h.answer('a2', 'y');
        // The promise is not awaited, because the second 'a1' is left unanswered and the reload
        // could not finish.
        act(() => void h.controls().reload());
        await settle();
      },
      ['a1', 'a2', 'a1'],
      'x+y - pending',
    ],
    [
      'takes what another call answered, dropping the run under way',
      async (h) => {
        // Setting a value ends the pending state at once. The late 'x' then neither replaces it
        // nor leads to 'a2'.
        await act(() => h.controls().set('from upload'));
        await h.answer('a1', 'x');
      },
      ['a1'],
      'from upload - idle',
    ],
    [
      'tells what the run threw',
      async (h) => {
        await h.answer('a1', new Error('store unreadable'));
      },
      ['a1'],
      '- store unreadable idle',
    ],
    [
      'asks nothing more once the stack was reset (a sign-out) under the screen',
      async (h) => {
        // The test's own view stays mounted, so what stops the run is the reset of the navigator's
        // stack and not an unmount. The state stays pending with no data.
        act(() => h.app.navigator.replaceAll('/LoginScreen'));
        await h.answer('a1', 'x');
      },
      ['a1'],
      '- - pending',
    ],
  ])('%s', async (_case, script, asked, shows) => {
    const h = harness();
    await script(h);
    expect(h.asked).toEqual(asked);
    expect(h.state()).toBe(shows);
  });

  it('drawn beneath the splash, asks nothing until it is shown, then asks once', async () => {
    const h = harness(false);
    await settle();
    expect(h.asked).toEqual([]);
    act(() => h.shown.next(true));
    // The same value is sent twice on purpose: a repeated "shown" must not start a second run.
    act(() => h.shown.next(true));
    await h.answer('a1', 'x');
    await h.answer('a2', 'y');
    expect(h.asked).toEqual(['a1', 'a2']);
    expect(h.state()).toBe('x+y - idle');
  });

  it('takes no answer and starts no next step once the screen has gone', async () => {
    const h = harness();
    h.view.unmount();
    await h.answer('a1', 'x');
    // The state text is gone with the screen, so the record of asked steps is the evidence: no
    // 'a2'.
    expect(h.asked).toEqual(['a1']);
  });
});

describe('useAction', () => {
  function actionHarness() {
    const started: string[] = [];
    const steps: ReturnType<typeof deferred<string>>[] = [];
    const results: string[] = [];
    const failures: unknown[] = [];
    function Screen() {
      const { run, running } = useAction(async (live: Live, label: string) => {
        started.push(label);
        const step = deferred<string>();
        steps.push(step);
        results.push(await live(step.promise));
      });
      // The label counts the runs started so far, not the presses. Ignored taps leave the number
      // alone, so the next accepted one is 'tap 2'.
      return (
        <>
          <Pressable
            testID="tap"
            onPress={() => void run(`tap ${started.length + 1}`).catch((e) => failures.push(e))}
          />
          <Text testID="running">{running ? 'running' : 'idle'}</Text>
        </>
      );
    }
    const app = memoryApp('/DashBoard');
    const view = render(
      <ScreenContextContext.Provider value={app.context()}>
        <Screen />
      </ScreenContextContext.Provider>,
    );
    const tap = () => fireEvent.press(screen.getByTestId('tap'));
    const finish = async (value: string | Error) => {
      // Ends the newest step, so a script must tap before it finishes.
      const step = steps[steps.length - 1];
      if (value instanceof Error) step.reject(value);
      else step.resolve(value);
      await settle();
    };
    const running = () => screen.getByTestId('running').props.children as string;
    return { started, results, failures, view, app, tap, finish, running };
  }
  type ActionHarness = ReturnType<typeof actionHarness>;

  // Keys left out of the expected record are not compared. The sign-out row, for example, says
  // nothing about `running`.
  it.each<[string, (h: ActionHarness) => Promise<void>, Partial<Record<string, unknown>>]>([
    [
      'a second tap while the first runs starts nothing',
      async (h) => {
        h.tap();
        h.tap();
        h.tap();
        expect(h.running()).toBe('running');
        await h.finish('done');
      },
      { started: ['tap 1'], results: ['done'], running: 'idle' },
    ],
    [
      'a tap after the run has ended starts the next run',
      async (h) => {
        h.tap();
        await h.finish('one');
        h.tap();
        await h.finish('two');
      },
      { started: ['tap 1', 'tap 2'], results: ['one', 'two'], running: 'idle' },
    ],
    [
      'a failure reaches the caller and frees the action',
      async (h) => {
        // The second run is left open, so 'running' at the end shows that the failure released the
        // action.
        h.tap();
        await h.finish(new Error('refused'));
        h.tap();
      },
      { started: ['tap 1', 'tap 2'], failures: [new Error('refused')], running: 'running' },
    ],
    [
      'a step coming back after a sign-out goes no further',
      async (h) => {
        h.tap();
        act(() => h.app.navigator.replaceAll('/LoginScreen'));
        await h.finish('late');
        // A tap after the reset starts nothing either, so `started` still holds one label.
        h.tap();
      },
      { started: ['tap 1'], results: [], failures: [] },
    ],
  ])('%s', async (_case, script, expected) => {
    const h = actionHarness();
    await script(h);
    const seen = {
      started: h.started,
      results: h.results,
      failures: h.failures,
      running: h.running(),
    };
    expect(seen).toMatchObject(expected);
  });

  it('a step coming back after the screen has gone goes no further', async () => {
    const h = actionHarness();
    h.tap();
    h.view.unmount();
    await h.finish('late');
    expect(h.results).toEqual([]);
    // The dropped run must not reject: a late answer after unmounting is neither a result nor an
    // error for the caller.
    expect(h.failures).toEqual([]);
  });
});
