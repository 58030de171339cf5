import { log } from '../log';
import type { CacheEntry, CacheIndex } from './cache_index';
import { downloadProblem, HEAD_BYTES, type FileKind } from './download_check';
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
  /**
   * A download that receives nothing for this long (no answer, or no bytes of its body) is
   * given up as failed: a server that took the request and went quiet would otherwise hold
   * its caller for ever.
   */
  stallMs?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Downloads a URL once into the file store and answers the local path afterwards,
 * also after a restart. Concurrent requests for one URL share one download; a
 * download that fails, stalls, arrives short or is not of the kind asked for (a login page,
 * noise) leaves neither an entry nor a file, and a copy its user could not open is
 * dropped (`forget`), so the next request downloads it again; a copy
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
  private readonly stallMs: number;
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
    this.stallMs = options.stallMs ?? 15_000;
  }

  getSingleFile(url: string, request: FileCacheRequest = {}): Promise<string> {
    const running = this.inflight.get(url);
    if (running) return running;
    const task = this.resolve(
      url,
      request.staleWhileRevalidate === true,
      request.kind ?? null,
    ).finally(() => this.inflight.delete(url));
    this.inflight.set(url, task);
    return task;
  }

  prepare(): Promise<void> {
    return this.cleanUp();
  }

  async forget(url: string, path: string): Promise<void> {
    const entry = await this.index.get(url);
    if (!entry || this.pathOf(entry.key) !== path) return;
    this.log('file cache: dropping the copy of ', url, ', which did not open');
    await this.index.remove(url);
    await this.retire(entry.key);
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

  private async resolve(url: string, acceptStale: boolean, kind: FileKind | null): Promise<string> {
    await this.cleanUp();
    const entry = await this.index.get(url);
    if (entry && (await this.isIntact(entry))) {
      if (this.now() - entry.fetchedAt <= entry.validMs) return this.hit(entry);
      if (!acceptStale) return this.revalidate(entry, kind);
      this.refreshInBackground(entry, kind);
      return this.hit(entry);
    }
    if (entry) {
      this.log('file cache: copy of ', url, ' is missing or damaged; fetching it again');
      await this.index.remove(url);
      await this.retire(entry.key);
    }
    return this.download(url, kind, null);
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
  private refreshInBackground(entry: CacheEntry, kind: FileKind | null): void {
    if (this.refreshing.has(entry.url)) return;
    const refresh = new Promise((resolve) => setTimeout(resolve, this.refreshDelayMs))
      .then(() => this.download(entry.url, kind, entry, entry.key))
      .then(() => undefined)
      .catch((error: unknown) =>
        this.log('file cache: could not refresh ', entry.url, ' in the background: ', error),
      )
      .finally(() => this.refreshing.delete(entry.url));
    this.refreshing.set(entry.url, refresh);
  }

  private async revalidate(entry: CacheEntry, kind: FileKind | null): Promise<string> {
    try {
      return await this.download(entry.url, kind, entry);
    } catch (error) {
      this.log('file cache: could not refresh ', entry.url, ', using the stored copy: ', error);
      return this.hit(entry);
    }
  }

  /** `answered`: the key of a copy a caller was given and may not have opened yet. */
  private async download(
    url: string,
    kind: FileKind | null,
    stale: CacheEntry | null,
    answered: string | null = null,
  ): Promise<string> {
    const headers: Record<string, string> = {};
    if (stale?.validator) {
      if (/^(W\/)?"/.test(stale.validator)) headers['If-None-Match'] = stale.validator;
      else headers['If-Modified-Since'] = stale.validator;
    }
    const watch = new StallWatch(this.stallMs, url);
    try {
      return await this.downloadWatched(url, kind, stale, answered, headers, watch);
    } finally {
      watch.stop();
    }
  }

  private async downloadWatched(
    url: string,
    kind: FileKind | null,
    stale: CacheEntry | null,
    answered: string | null,
    headers: Record<string, string>,
    watch: StallWatch,
  ): Promise<string> {
    const response = await watch.guard(this.fetch(url, { headers, signal: watch.signal }));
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
    if (response.status !== 200) {
      throw new Error(`download of ${url} failed: ${response.status}`);
    }

    const key = this.newKey() + extensionOf(url);
    const path = this.pathOf(key);
    await this.index.reserve(key, this.now());
    try {
      const blob = await watch.body(response);
      const declared = declaredLength(response);
      if (declared !== null && declared !== blob.size) {
        throw new Error(`download of ${url} stopped at ${blob.size} of ${declared} bytes`);
      }
      if (kind) {
        const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
        const problem = downloadProblem(kind, response.headers.get('Content-Type'), head);
        if (problem) throw new Error(`download of ${url} refused: ${problem}`);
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

/**
 * Gives a download up when nothing arrives for `stallMs`: neither the answer's head nor a
 * byte of its body. Every chunk that arrives starts the wait again.
 */
class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stalled: Promise<never>;
  private fail: (error: Error) => void = () => undefined;

  constructor(
    private readonly stallMs: number,
    private readonly url: string,
  ) {
    this.stalled = new Promise<never>((_, reject) => (this.fail = reject));
    // Nobody may be racing it when it fires between two guarded steps.
    this.stalled.catch(() => undefined);
    this.rearm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The step, or the stall's failure should nothing arrive first. */
  guard<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.stalled]);
  }

  /** The whole body, read chunk by chunk so that each one shows the download is alive. */
  async body(response: Response): Promise<Blob> {
    if (!response.body) return this.guard(response.blob());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await this.guard(reader.read());
      if (done) break;
      chunks.push(value);
      this.rearm();
    }
    // The reader's chunks are plain byte arrays, which a Blob takes as they are.
    return new Blob(chunks as BlobPart[]);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private rearm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      const error = new Error(
        `download of ${this.url} stalled: nothing came for ${this.stallMs} ms`,
      );
      this.fail(error);
      this.controller.abort(error);
    }, this.stallMs);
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
