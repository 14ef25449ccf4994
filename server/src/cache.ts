/** What a kept entry costs beside its own bytes: the map's slot, the record, the key. */
const ENTRY_OVERHEAD = 96;

/**
 * A map of answers kept ready, bounded by the bytes it holds rather than by its entries: one
 * entry may be a few bytes or megabytes (a long appointment history). The entry used least lately
 * goes first; an entry larger than the whole bound is not kept at all.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, { value: V; bytes: number }>();
  private used = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Map order is insertion order: moving the entry to the end marks it as used last.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    this.delete(key);
    const bytes = this.sizeOf(value) + ENTRY_OVERHEAD;
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes });
    this.used += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.used <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.used -= entry.bytes;
    }
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.used -= entry.bytes;
  }

  /** The bytes kept, as counted. */
  get bytes(): number {
    return this.used;
  }
}

/**
 * The signed-in patients kept by token (at most 10,000 rows of about a kilobyte each, see
 * `accountStore`), taken off the top of the bound.
 */
const SESSIONS_BYTES = 12 * 1024 * 1024;

export interface CacheShares {
  histories: number;
  portraits: number;
  listings: number;
}

/**
 * How the bound of every cache together (KESTRO_CACHE_MB) is shared out. The histories take the
 * most: they are the largest answers and are asked for on every visit to the appointments tab.
 */
export function cacheShares(totalBytes: number): CacheShares {
  const rest = Math.max(totalBytes - SESSIONS_BYTES, 0);
  return {
    histories: Math.floor(rest * 0.6),
    portraits: Math.floor(rest * 0.25),
    listings: Math.floor(rest * 0.15),
  };
}
