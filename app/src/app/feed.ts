/**
 * A value that listeners follow: each new listener gets the current value at once, then every
 * change. The app's own plumbing uses it where rxjs would weigh on the first screen's download.
 */
export class Feed<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): { unsubscribe(): void } {
    this.listeners.add(listener);
    listener(this.current);
    return { unsubscribe: () => this.listeners.delete(listener) };
  }
}
