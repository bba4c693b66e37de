/** How long a read of the catalogue is reused: a change of the catalogue shows within this many seconds. */
export const CATALOGUE_CACHE_SECONDS = 5;

// Pages past the catalogue's end can be asked for without bound: reads beyond this many are not kept.
const MAX_ENTRIES = 2_000;

/**
 * Reads of the catalogue shared by every visitor, kept for a few seconds on the server's clock. All of
 * them are dropped together, so the answers of one moment (a page and its count) agree. Only what is
 * the same for every visitor goes in; bookings and sessions are read per request.
 */
export class CatalogueCache {
  private since = Number.NEGATIVE_INFINITY;
  private entries = new Map<string, Promise<unknown>>();

  constructor(private readonly clock: () => number) {}

  get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const now = this.clock();
    if (now - this.since >= CATALOGUE_CACHE_SECONDS || now < this.since) {
      this.since = now;
      this.entries = new Map();
    }
    const kept = this.entries.get(key);
    if (kept) return kept as Promise<T>;
    const value = read();
    const entries = this.entries;
    if (entries.size < MAX_ENTRIES) {
      entries.set(key, value);
      // A failed read is not kept for the next visitor.
      value.catch(() => {
        if (entries.get(key) === value) entries.delete(key);
      });
    }
    return value;
  }
}
