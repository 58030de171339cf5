/*
 * Keeps entries by URL and reserved keys in two collections, which put updates together: storing
 * an entry also clears its key's reservation. Methods work synchronously and return settled
 * promises, so calls take effect in call order. Nothing outlives the instance.
 */
import type { CacheEntry, CacheIndex } from './cache_index';

/** The cache index in memory: the test fake, and the fallback when SQLite cannot open. */
export class MemoryCacheIndex implements CacheIndex {
  readonly entries = new Map<string, CacheEntry>();
  readonly reservations = new Set<string>();

  get(url: string): Promise<CacheEntry | null> {
    const entry = this.entries.get(url);
    // A copy, so that a caller changing it leaves the index alone.
    return Promise.resolve(entry ? { ...entry } : null);
  }

  reserve(key: string): Promise<void> {
    this.reservations.add(key);
    return Promise.resolve();
  }

  put(entry: CacheEntry): Promise<string | null> {
    const previous = this.entries.get(entry.url);
    this.entries.set(entry.url, { ...entry });
    this.reservations.delete(entry.key);
    // Storing the same key again answers null, because that copy is still the current one.
    return Promise.resolve(previous && previous.key !== entry.key ? previous.key : null);
  }

  release(key: string): Promise<void> {
    this.reservations.delete(key);
    return Promise.resolve();
  }

  touch(url: string, usedAt: number): Promise<void> {
    const entry = this.entries.get(url);
    if (entry) entry.usedAt = usedAt;
    return Promise.resolve();
  }

  remove(url: string): Promise<void> {
    this.entries.delete(url);
    return Promise.resolve();
  }

  evict(maxBytes: number, keepUrl: string, heldKeys: readonly string[]): Promise<string[]> {
    // Kept and held copies count too: with a held 50, then 30 and 40 and a limit of 60, both
    // others go and 50 remains.
    let total = 0;
    for (const entry of this.entries.values()) total += entry.length;
    const oldestFirst = [...this.entries.values()]
      .filter((e) => e.url !== keepUrl && !heldKeys.includes(e.key))
      .sort((a, b) => a.usedAt - b.usedAt);
    const dropped: string[] = [];
    for (const entry of oldestFirst) {
      if (total <= maxBytes) break;
      this.entries.delete(entry.url);
      total -= entry.length;
      dropped.push(entry.key);
    }
    return Promise.resolve(dropped);
  }

  takeReservations(): Promise<string[]> {
    const keys = [...this.reservations];
    this.reservations.clear();
    return Promise.resolve(keys);
  }
}
