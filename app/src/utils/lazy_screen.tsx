import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

declare global {
  /**
   * Metro's: has the code of a module loaded apart (on the web, its chunk) fetched, without
   * running it. Called with the module's path written out, as `import()` is.
   */
  function __prefetchImport(path: string): void;
}

/**
 * What a screen draws in place of its code when the code could not be fetched (offline, or cut
 * off on the way): given `retry`, which asks for the code again and answers whether it came.
 * Without one the screen stays empty until it is opened again.
 */
export const ScreenCodeMissing = createContext<
  ((retry: () => Promise<boolean>) => ReactNode) | null
>(null);

/** A screen whose code is fetched the first time it is needed, or ahead with `preload`. */
export interface LazyScreen {
  (): React.JSX.Element | null;
  displayName?: string;
  /** Fetches and runs the screen's code; settles once it can be drawn at once. A failure is retried. */
  preload(): Promise<void>;
  /** Only fetches the screen's code, for a `preload` later that has nothing left to download. */
  prefetch(): void;
}

/**
 * A screen drawn from code loaded apart from the app's first download. Until its code is in, it
 * draws nothing. Not React's `lazy`: a suspended screen would be held back for 300 ms even when
 * its code arrives at once, and a screen whose code was fetched ahead must draw straight away.
 */
export function lazyScreen(
  name: string,
  load: () => Promise<ComponentType>,
  prefetch?: () => void,
): LazyScreen {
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
    const [failed, setFailed] = useState(false);
    const missing = useContext(ScreenCodeMissing);
    const live = useRef(true);
    useEffect(() => {
      live.current = true;
      return () => {
        live.current = false;
      };
    }, []);
    const retry = useCallback(
      () =>
        preload().then(
          () => {
            if (live.current) setScreen(() => loaded);
            return true;
          },
          () => false,
        ),
      [],
    );
    useEffect(() => {
      if (Screen) return;
      let current = true;
      preload().then(
        () => {
          if (current) setScreen(() => loaded);
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen]);
    if (Screen) return <Screen />;
    return failed && missing ? <>{missing(retry)}</> : null;
  }
  Lazy.displayName = name;
  Lazy.preload = preload;
  Lazy.prefetch = () => {
    if (loaded || loading) return;
    if (prefetch) prefetch();
    else void preload().catch(() => undefined);
  };
  return Lazy;
}

/**
 * Fetches each screen's code in turn while the app has nothing else to do, from the first frame
 * painted after the call: the screen just shown asks for its pictures first, on a slow link
 * before anything else takes the bandwidth. Only fetched: running a screen's code is left to its
 * first use, so that the work while the first screen is looked at stays in short pieces; a
 * screen's code fetched ahead is run in a moment when first opened.
 */
export function preloadWhenIdle(screens: readonly LazyScreen[]): () => void {
  let stopped = false;
  // Undoes whatever waits now: the frame, the timer or the idle moment.
  let cancel = () => {};
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => {
          const id = requestIdleCallback(run, { timeout: 2000 });
          cancel = () => cancelIdleCallback(id);
        }
      : (run) => {
          const id = setTimeout(run, 200);
          cancel = () => clearTimeout(id);
        };
  const next = (index: number) => {
    if (stopped || index >= screens.length) return;
    idle(() => {
      if (stopped) return;
      screens[index].prefetch();
      next(index + 1);
    });
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => {
      // A timer set in an animation frame fires once that frame is painted.
      const id = setTimeout(() => next(0), 0);
      cancel = () => clearTimeout(id);
    });
    cancel = () => cancelAnimationFrame(frame);
  } else next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
