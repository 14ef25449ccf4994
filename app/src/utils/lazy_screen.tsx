import { useEffect, useState, type ComponentType } from 'react';

/** A screen whose code is fetched the first time it is needed, or ahead with `preload`. */
export interface LazyScreen {
  (): React.JSX.Element | null;
  displayName?: string;
  /** Fetches the screen's code; settles once it can be drawn at once. A failure is retried. */
  preload(): Promise<void>;
}

/**
 * A screen drawn from code loaded apart from the app's first download. Until its code is in, it
 * draws nothing. Not React's `lazy`: a suspended screen would be held back for 300 ms even when
 * its code arrives at once, and a screen whose code was fetched ahead must draw straight away.
 */
export function lazyScreen(name: string, load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        // Offline, say: the next use asks again.
        loading = undefined;
        throw error;
      },
    ));

  function Lazy() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      preload().then(
        () => {
          if (live) setScreen(() => loaded);
        },
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  }
  Lazy.displayName = name;
  Lazy.preload = preload;
  return Lazy;
}

/** Fetches each screen's code in turn while the app has nothing else to do. */
export function preloadWhenIdle(screens: readonly LazyScreen[]): () => void {
  let stopped = false;
  let pending: number | ReturnType<typeof setTimeout> | undefined;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => {
          pending = requestIdleCallback(run, { timeout: 2000 });
        }
      : (run) => {
          pending = setTimeout(run, 200);
        };
  const next = (index: number) => {
    if (stopped || index >= screens.length) return;
    idle(() => {
      if (stopped) return;
      screens[index]
        .preload()
        .catch(() => undefined)
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (pending === undefined) return;
    if (typeof cancelIdleCallback === 'function' && typeof pending === 'number')
      cancelIdleCallback(pending);
    else clearTimeout(pending as ReturnType<typeof setTimeout>);
  };
}
