import { useEffect, useState } from 'react';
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
