import { log } from '../log';
import type { CacheEntry, CacheIndex } from './cache_index';
import type { FileCache, FileCacheRequest, FileStore } from './file_store';
import { joinPath } from './file_path';

export interface FileCacheOptions {
  /** The copies together stay below this; the least recently used go first. */
  maxBytes?: number;
  /** How long a copy is used without asking the server, when the server does not say. */
  defaultValidMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
  newKey?: () => string;
  log?: (...parts: unknown[]) => void;
  /**
   * How long a stale copy answered at once waits before it is asked about: the pictures of a
   * screen come first, and their revalidations after, not in their way.
   */
  refreshDelayMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Downloads a URL once into the file store and answers the local path afterwards,
 * also after a restart. Concurrent requests for one URL share one download; a
 * download that fails or arrives short leaves neither an entry nor a file; a copy
 * that went missing or changed size is fetched again. Once a copy is older than
 * its validity the server is asked with its validator; if it cannot be reached the
 * old copy is still served. A copy that a view shows (holds an object URL of) is never
 * deleted under it: fresh bytes get a new key, eviction passes it over, and a replaced
 * copy goes when its last view lets go (or at the next start).
 */
export class StoreFileCache implements FileCache {
  private readonly inflight = new Map<string, Promise<string>>();
  /** Background revalidations of stale copies already answered, by URL. */
  private readonly refreshing = new Map<string, Promise<void>>();
  private readonly maxBytes: number;
  private readonly defaultValidMs: number;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly log: (...parts: unknown[]) => void;
  private readonly refreshDelayMs: number;
  private cleanedUp: Promise<void> | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly index: CacheIndex,
    options: FileCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 512 * 1024 * 1024;
    this.defaultValidMs = options.defaultValidMs ?? 30 * DAY_MS;
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
    this.log = options.log ?? log;
    this.refreshDelayMs = options.refreshDelayMs ?? 2000;
  }

  getSingleFile(url: string, request: FileCacheRequest = {}): Promise<string> {
    const running = this.inflight.get(url);
    if (running) return running;
    const task = this.resolve(url, request.staleWhileRevalidate === true).finally(() =>
      this.inflight.delete(url),
    );
    this.inflight.set(url, task);
    return task;
  }

  prepare(): Promise<void> {
    return this.cleanUp();
  }

  /** Deletes the copies of downloads that a previous run did not finish (opening the index). */
  private cleanUp(): Promise<void> {
    this.cleanedUp ??= (async () => {
      for (const key of await this.index.takeReservations()) {
        await this.deleteCopy(key);
      }
    })().catch((error: unknown) => this.log('file cache clean-up failed: ', error));
    return this.cleanedUp;
  }

  private async resolve(url: string, acceptStale: boolean): Promise<string> {
    await this.cleanUp();
    const entry = await this.index.get(url);
    if (entry && (await this.isIntact(entry))) {
      if (this.now() - entry.fetchedAt <= entry.validMs) return this.hit(entry);
      if (!acceptStale) return this.revalidate(entry);
      this.refreshInBackground(entry);
      return this.hit(entry);
    }
    if (entry) {
      this.log('file cache: copy of ', url, ' is missing or damaged; fetching it again');
      await this.index.remove(url);
      await this.retire(entry.key);
    }
    return this.download(url, null);
  }

  /**
   * Answers a stored copy. Its use is noted for eviction without waiting: the index takes
   * one write at a time, and a screen of pictures should not wait for each one's.
   */
  private hit(entry: CacheEntry): string {
    this.index
      .touch(entry.url, this.now())
      .catch((error: unknown) => this.log('file cache touch failed: ', error));
    return this.pathOf(entry.key);
  }

  /**
   * Asks the server about a stale copy that was answered already, a moment later. New bytes come under a new
   * key; the copy answered stays until no view holds it, and should none take it, the next
   * start's clean-up deletes it: its caller may still be about to open it.
   */
  private refreshInBackground(entry: CacheEntry): void {
    if (this.refreshing.has(entry.url)) return;
    const refresh = new Promise((resolve) => setTimeout(resolve, this.refreshDelayMs))
      .then(() => this.download(entry.url, entry, entry.key))
      .then(() => undefined)
      .catch((error: unknown) =>
        this.log('file cache: could not refresh ', entry.url, ' in the background: ', error),
      )
      .finally(() => this.refreshing.delete(entry.url));
    this.refreshing.set(entry.url, refresh);
  }

  private async revalidate(entry: CacheEntry): Promise<string> {
    try {
      return await this.download(entry.url, entry);
    } catch (error) {
      this.log('file cache: could not refresh ', entry.url, ', using the stored copy: ', error);
      return this.hit(entry);
    }
  }

  /** `answered`: the key of a copy a caller was given and may not have opened yet. */
  private async download(
    url: string,
    stale: CacheEntry | null,
    answered: string | null = null,
  ): Promise<string> {
    const headers: Record<string, string> = {};
    if (stale?.validator) {
      if (/^(W\/)?"/.test(stale.validator)) headers['If-None-Match'] = stale.validator;
      else headers['If-Modified-Since'] = stale.validator;
    }
    const response = await this.fetch(url, { headers });
    if (stale && response.status === 304) {
      const now = this.now();
      await this.index.put({
        ...stale,
        fetchedAt: now,
        usedAt: now,
        validMs: this.validityOf(response) ?? stale.validMs,
      });
      return this.pathOf(stale.key);
    }
    if (!response.ok) throw new Error(`download of ${url} failed: ${response.status}`);

    const key = this.newKey() + extensionOf(url);
    const path = this.pathOf(key);
    await this.index.reserve(key, this.now());
    try {
      const blob = await response.blob();
      const declared = declaredLength(response);
      if (declared !== null && declared !== blob.size) {
        throw new Error(`download of ${url} stopped at ${blob.size} of ${declared} bytes`);
      }
      await this.files.write(path, blob);
      const now = this.now();
      const replaced = await this.index.put({
        url,
        key,
        length: blob.size,
        fetchedAt: now,
        usedAt: now,
        validator: response.headers.get('ETag') ?? response.headers.get('Last-Modified'),
        validMs: this.validityOf(response) ?? this.defaultValidMs,
      });
      if (replaced === answered && replaced) await this.retireAnswered(replaced);
      else if (replaced) await this.retire(replaced);
    } catch (error) {
      await this.deleteCopy(key);
      await this.index.release(key).catch(() => undefined);
      throw error;
    }
    await this.evict(url);
    return path;
  }

  private async evict(keepUrl: string): Promise<void> {
    try {
      const dropped = await this.index.evict(this.maxBytes, keepUrl, this.heldKeys());
      for (const key of dropped) await this.retire(key);
    } catch (error) {
      this.log('file cache eviction failed: ', error);
    }
  }

  /** Keys of the copies that views hold object URLs of. */
  private heldKeys(): string[] {
    const folder = joinPath(this.files.cacheDir, '');
    return this.files
      .heldPaths()
      .flatMap((path) => (path.startsWith(folder) ? [path.slice(folder.length)] : []));
  }

  /**
   * Deletes a copy the index no longer names; one that a view still shows stays until
   * its last view lets go. Its key is reserved meanwhile, so that a run which ends
   * first leaves it to the next start's clean-up.
   */
  private async retire(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (!this.files.heldPaths().includes(path)) {
      await this.deleteCopy(key);
      return;
    }
    await this.index
      .reserve(key, this.now())
      .catch((error: unknown) => this.log('file cache: cannot reserve ', key, ': ', error));
    void this.files.whenReleased(path).then(async () => {
      await this.deleteCopy(key);
      await this.index
        .release(key)
        .catch((error: unknown) => this.log('file cache: cannot release ', key, ': ', error));
    });
  }

  /** Like `retire`, but a copy no view holds yet stays reserved for the next start's clean-up. */
  private async retireAnswered(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (this.files.heldPaths().includes(path)) {
      await this.retire(key);
      return;
    }
    await this.index
      .reserve(key, this.now())
      .catch((error: unknown) => this.log('file cache: cannot reserve ', key, ': ', error));
  }

  private async isIntact(entry: CacheEntry): Promise<boolean> {
    try {
      return (await this.files.read(this.pathOf(entry.key))).size === entry.length;
    } catch {
      return false;
    }
  }

  private async deleteCopy(key: string): Promise<void> {
    await this.files
      .delete(this.pathOf(key))
      .catch((error: unknown) => this.log('file cache: cannot delete ', key, ': ', error));
  }

  private pathOf(key: string): string {
    return joinPath(this.files.cacheDir, key);
  }

  /** Validity from Cache-Control: max-age in ms, 0 for no-cache or no-store, null if unsaid. */
  private validityOf(response: Response): number | null {
    const control = response.headers.get('Cache-Control')?.toLowerCase() ?? '';
    if (/(^|[,\s])(no-cache|no-store)\b/.test(control)) return 0;
    const maxAge = /(?:^|[,\s])max-age=(\d+)/.exec(control);
    return maxAge ? Number(maxAge[1]) * 1000 : null;
  }
}

/** The URL's file extension (".m4a"), kept so a copy's type shows in its name. */
function extensionOf(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return '';
  }
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(pathname);
  // The pattern's one group is not optional: a match always has it.
  return match ? `.${(match[1] as string).toLowerCase()}` : '';
}

/**
 * Content-Length when it surely counts the body's bytes. A cross-origin answer hides
 * Content-Encoding, so its length may be that of the compressed body; the browser
 * itself fails a body cut short of its length there.
 */
function declaredLength(response: Response): number | null {
  if (response.type === 'cors' || response.type === 'opaque') return null;
  if (response.headers.get('Content-Encoding')) return null;
  const text = response.headers.get('Content-Length');
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}
