/** What the download cache remembers about one URL. Times are epoch milliseconds. */
export interface CacheEntry {
  url: string;
  /** File name of the copy under the store's cache folder. */
  key: string;
  /** Size of the copy in bytes, checked on every hit. */
  length: number;
  fetchedAt: number;
  usedAt: number;
  /** The server's ETag or Last-Modified value, for a conditional request once stale. */
  validator: string | null;
  /** How long after `fetchedAt` the copy is used without asking the server. */
  validMs: number;
}

/**
 * The cache's index. A download first reserves its key, so that a copy left
 * behind by a crash mid-download is found and deleted at the next start.
 */
export interface CacheIndex {
  get(url: string): Promise<CacheEntry | null>;
  reserve(key: string, now: number): Promise<void>;
  /** Stores a finished download; answers the key of the copy it replaced, if any. */
  put(entry: CacheEntry): Promise<string | null>;
  /** Forgets a reservation whose download failed. */
  release(key: string): Promise<void>;
  touch(url: string, usedAt: number): Promise<void>;
  remove(url: string): Promise<void>;
  /**
   * Drops the least recently used entries (never `keepUrl`, nor the copies named in
   * `heldKeys`, which views are showing) until the copies together take at most
   * `maxBytes`, or only kept ones are left; answers the keys of the dropped copies.
   */
  evict(maxBytes: number, keepUrl: string, heldKeys: readonly string[]): Promise<string[]>;
  /**
   * Answers and forgets the reservations left from an earlier run: downloads it did not
   * finish, and replaced copies that a view still showed.
   */
  takeReservations(): Promise<string[]>;
}
