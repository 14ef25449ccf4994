import {
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type DependencyList,
  type EffectCallback,
} from 'react';

import type { ScreenContext } from './navigation';
import { ScreenContextContext, StackShownContext } from './services';

/**
 * How a screen calls the service. A screen never checks by hand whether it is still there or
 * whether a tap is already being answered:
 *
 * - `useShownCall` for what the screen shows: started once the screen is shown (a first screen
 *   drawn beneath the splash waits for the splash to end), again when its dependencies change or
 *   on `reload()`; only the latest run's answer lands, and none once the screen has gone.
 * - `useAction` for what a tap starts: one run at a time, a second tap starting nothing while the
 *   first runs, and nothing more done once the screen has gone.
 *
 * Both hand their work `live`: awaiting a step through it goes on only while the step's answer
 * is still wanted, so a call of several steps (the token, then one request, then the next) stops
 * at the first step that comes back to nobody.
 */
export type Live = <T>(step: Promise<T> | T) => Promise<T>;

/** What `live` throws when the work's answer is no longer wanted; the hooks swallow it. */
const GONE = Symbol('the answer is no longer wanted');

function liveWhile(wanted: () => boolean): Live {
  return async (step) => {
    const value = await step;
    if (!wanted()) throw GONE;
    return value;
  };
}

/** The calling screen's context, if there is one: a dialog drawn above the screens has none. */
function useOptionalScreen(): ScreenContext | null {
  return useContext(ScreenContextContext);
}

/**
 * What a hook holds between renders. Its fields are read through `read`, which remembers what
 * the holder read: a change renders the holder again only when it read that field, so a screen
 * that shows nothing of a call is not drawn again when the call ends.
 */
class Held<S extends object> {
  private readonly readFields = new Set<keyof S>();
  private rerender?: () => void;
  /** Whether the holder is on the screen: false between its removal and a remount. */
  private alive = false;
  private screen: ScreenContext | null = null;

  constructor(private state: S) {}

  read<K extends keyof S>(key: K): S[K] {
    this.readFields.add(key);
    return this.state[key];
  }

  update(patch: Partial<S>): void {
    let shown = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this.state[key], patch[key]) && this.readFields.has(key)) shown = true;
    }
    this.state = { ...this.state, ...patch };
    if (shown) this.rerender?.();
  }

  /** Called after every render with what that render was given. */
  rendered(screen: ScreenContext | null, rerender: () => void): void {
    this.screen = screen;
    this.rerender = rerender;
  }

  mounted(alive: boolean): void {
    this.alive = alive;
  }

  /** Whether an answer arriving now would land on the screen. */
  get live(): boolean {
    return this.alive && (this.screen?.mounted ?? true);
  }
}

function useHeld<H extends Pick<Held<object>, 'rendered' | 'mounted'>>(make: () => H): H {
  const screen = useOptionalScreen();
  const [held] = useState(make);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => held.rendered(screen, rerender));
  useEffect(() => {
    held.mounted(true);
    return () => held.mounted(false);
  }, [held]);
  return held;
}

export interface ShownCall<T> {
  /** The latest answer: `undefined` until one lands, and when the call gave none. */
  readonly data: T | undefined;
  /** What the latest run threw, if it threw (a request itself never does). */
  readonly error: unknown;
  /** Whether a run is under way, or waiting for the screen to be shown. */
  readonly isPending: boolean;
  /** Runs the call again; settles once that run has ended. */
  reload(): Promise<void>;
  /** Puts what another call answered in place of the data; answers of runs under way are dropped. */
  set(data: T | undefined): void;
}

interface CallState<T> {
  data: T | undefined;
  error: unknown;
  isPending: boolean;
}

/** The runs of one shown call: each numbered, only the latest one's answer landing. */
class CallRuns<T> extends Held<CallState<T>> {
  private call: (live: Live) => Promise<T> | T = () => undefined as T;
  private ticket = 0;
  /** The dependencies last seen, and whether their run is still to start. */
  private deps?: DependencyList;
  private waiting = false;

  constructor() {
    super({ data: undefined, error: undefined, isPending: true });
  }

  /** The call as the last render gave it. */
  calls(call: (live: Live) => Promise<T> | T): void {
    this.call = call;
  }

  /** The dependencies of a mount; new ones ask for a run once the screen is shown. */
  depend(deps: DependencyList): void {
    // A development build mounts every effect twice: the run of the first mount stands for the
    // second.
    if (this.deps === deps) return;
    this.deps = deps;
    this.waiting = true;
  }

  shown(now: boolean): void {
    if (now && this.waiting) void this.start();
  }

  readonly reload = (): Promise<void> => (this.live ? this.start() : Promise.resolve());

  readonly set = (data: T | undefined): void => {
    if (!this.live) return;
    this.ticket++;
    this.update({ data, error: undefined, isPending: false });
  };

  private start(): Promise<void> {
    const ticket = ++this.ticket;
    this.waiting = false;
    const wanted = () => ticket === this.ticket && this.live;
    this.update({ isPending: true });
    return (async () => this.call(liveWhile(wanted)))().then(
      (data) => {
        if (wanted()) this.update({ data, error: undefined, isPending: false });
      },
      (error: unknown) => {
        if (error !== GONE && wanted()) this.update({ error, isPending: false });
      },
    );
  }

  readonly view: ShownCall<T> = (() => {
    const runs = this;
    return {
      get data() {
        return runs.read('data');
      },
      get error() {
        return runs.read('error');
      },
      get isPending() {
        return runs.read('isPending');
      },
      reload: this.reload,
      set: this.set,
    };
  })();
}

/**
 * A call whose latest answer the screen shows. It starts once the screen is shown and again
 * whenever `deps` change, like an effect; `data` keeps the last answer while a new run is under
 * way.
 */
export function useShownCall<T>(
  call: (live: Live) => Promise<T> | T,
  deps: DependencyList,
): ShownCall<T> {
  const shown = useContext(StackShownContext);
  const runs = useHeld(() => new CallRuns<T>());
  useLayoutEffect(() => {
    runs.calls(call);
  });
  useEffect(() => {
    runs.depend(deps);
    const sub = shown.subscribe((now) => runs.shown(now));
    return () => sub.unsubscribe();
    // The caller's dependencies stand for the call's; the lint rule checks them at the call site.
  }, deps); // eslint-disable-line react-hooks/exhaustive-deps
  return runs.view;
}

export interface Action<A extends unknown[]> {
  /** Starts the action unless a run is under way; settles once the run it started has ended. */
  run(...args: A): Promise<void>;
  /** Whether a run is under way. */
  readonly running: boolean;
}

/** The one run at a time of an action. */
class ActionRuns<A extends unknown[]> extends Held<{ running: boolean }> {
  private action: (live: Live, ...args: A) => Promise<unknown> | unknown = () => undefined;
  private busy = false;

  constructor() {
    super({ running: false });
  }

  /** The action as the last render gave it. */
  does(action: (live: Live, ...args: A) => Promise<unknown> | unknown): void {
    this.action = action;
  }

  readonly run = async (...args: A): Promise<void> => {
    if (this.busy || !this.live) return;
    this.busy = true;
    this.update({ running: true });
    try {
      await this.action(
        liveWhile(() => this.live),
        ...args,
      );
    } catch (error) {
      if (error !== GONE) throw error;
    } finally {
      this.busy = false;
      this.update({ running: false });
    }
  };

  readonly view: Action<A> = (() => {
    const runs = this;
    return {
      run: this.run,
      get running() {
        return runs.read('running');
      },
    };
  })();
}

/**
 * An action the patient starts, one run at a time: a tap while it runs starts nothing. Its steps
 * awaited through `live` stop once the screen has gone; what it throws otherwise reaches the
 * caller of `run`.
 */
export function useAction<A extends unknown[]>(
  action: (live: Live, ...args: A) => Promise<unknown> | unknown,
): Action<A> {
  const runs = useHeld(() => new ActionRuns<A>());
  useLayoutEffect(() => {
    runs.does(action);
  });
  return runs.view;
}

/**
 * An effect that starts only once the screen is shown: what a first screen drawn beneath the
 * splash does outside a call (the back action, the system bars) waits with it.
 */
export function useShownEffect(effect: EffectCallback, deps?: DependencyList): void {
  const shown = useContext(StackShownContext);
  const keys = deps && [shown, ...deps];
  useEffect(() => {
    let cleanup: ReturnType<EffectCallback>;
    let started = false;
    const sub = shown.subscribe((now) => {
      if (!now || started) return;
      started = true;
      cleanup = effect();
    });
    return () => {
      sub.unsubscribe();
      cleanup?.();
    };
    // The caller's dependencies stand for the effect's; the lint rule checks them at the call site.
  }, keys); // eslint-disable-line react-hooks/exhaustive-deps
}
