import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of an observable, following it while the screen is shown; `undefined` until
 * the first value. The listener goes with the screen.
 */
export function useObservable<T>(source: Observable<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    const sub = source.subscribe(setValue);
    return () => {
      sub.unsubscribe();
      setValue(undefined);
    };
  }, [source]);
  return value;
}

/**
 * Calls `listener` with each value the observable gives from now on, while the screen is shown.
 * A value it replays to a new listener belongs to the past and is not passed on. The listener
 * is the one of the last render, so it reads the screen as it is when a value arrives.
 */
export function useArrivals<T>(source: Observable<T>, listener: (value: T) => void): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let replaying = true;
    const sub = source.subscribe((value) => {
      if (!replaying) latest.current(value);
    });
    replaying = false;
    return () => sub.unsubscribe();
  }, [source]);
}
