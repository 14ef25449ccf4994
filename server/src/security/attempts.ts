import { createHash } from 'node:crypto';

/** Keys kept at most; past it the oldest windows go (their counts forgiven) before any is added. */
const MAX_WINDOWS = 50_000;
/** Longer keys (a client's text) are kept as their digest, so that no key is large. */
const MAX_KEY_LENGTH = 128;

/** Counts attempts per key in fixed one-minute windows, in memory. */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one attempt; false when the key has used up its attempts of this minute. */
  take(text: string): boolean {
    const key =
      text.length > MAX_KEY_LENGTH ? createHash('sha256').update(text).digest('base64') : text;
    const now = this.now();
    const window = this.windows.get(key);
    if (!window || now - window.start >= 60_000) {
      // Deleted first, so that the map's order stays the order in which windows began.
      this.windows.delete(key);
      if (this.windows.size >= MAX_WINDOWS) this.prune(now);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this.perMinute;
  }

  /** How many keys are kept. */
  get size(): number {
    return this.windows.size;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start < 60_000 && this.windows.size < MAX_WINDOWS) break;
      this.windows.delete(key);
    }
  }
}
