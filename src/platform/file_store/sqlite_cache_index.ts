/* eslint-disable local/cast-reason -- each call answers what the worker's operation of that
   name returns, which the index protocol does not type yet. */
import { log as logLine } from '../log';
import type { CacheEntry, CacheIndex } from './cache_index';
import type { IndexOp, IndexRequest, IndexResponse } from './cache_index_protocol';
import { MemoryCacheIndex } from './memory_cache_index';

const OPEN_LIMIT_MS = 10_000;

/** The worker end the index talks to; a real Worker in the app, a stand-in in tests. */
export type IndexPort = Pick<Worker, 'postMessage' | 'addEventListener'>;

export function startIndexWorker(): IndexPort {
  return new Worker(new URL('./cache_index_worker.ts', import.meta.url), {
    type: 'module',
    name: 'cache-index',
  });
}

/**
 * The cache index kept in SQLite by a worker. If the database cannot be opened
 * (no OPFS, another tab holding it) the cache still works for this run on an
 * index in memory.
 */
export class SqliteCacheIndex implements CacheIndex {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private ready: Promise<CacheIndex> | null = null;

  constructor(
    private readonly name = 'files',
    private readonly port: () => IndexPort = startIndexWorker,
    private readonly log: (...parts: unknown[]) => void = logLine,
  ) {}

  get(url: string): Promise<CacheEntry | null> {
    return this.call('get', url) as Promise<CacheEntry | null>;
  }

  reserve(key: string, now: number): Promise<void> {
    return this.call('reserve', key, now) as Promise<void>;
  }

  put(entry: CacheEntry): Promise<string | null> {
    return this.call('put', entry) as Promise<string | null>;
  }

  release(key: string): Promise<void> {
    return this.call('release', key) as Promise<void>;
  }

  touch(url: string, usedAt: number): Promise<void> {
    return this.call('touch', url, usedAt) as Promise<void>;
  }

  remove(url: string): Promise<void> {
    return this.call('remove', url) as Promise<void>;
  }

  evict(maxBytes: number, keepUrl: string): Promise<string[]> {
    return this.call('evict', maxBytes, keepUrl) as Promise<string[]>;
  }

  takeReservations(): Promise<string[]> {
    return this.call('takeReservations') as Promise<string[]>;
  }

  private async call(op: IndexOp, ...args: unknown[]): Promise<unknown> {
    // The worker starts with the first use, not with the app.
    this.ready ??= this.open(this.name, this.port).catch((error: unknown) => {
      this.log('file cache index unavailable, keeping it in memory: ', error);
      return new MemoryCacheIndex();
    });
    const index = await this.ready;
    const method = index[op] as (...a: unknown[]) => Promise<unknown>;
    return method.apply(index, args);
  }

  private async open(name: string, makePort: () => IndexPort): Promise<CacheIndex> {
    const port = makePort();
    port.addEventListener('message', (event: MessageEvent<IndexResponse>) => {
      const pending = this.waiting.get(event.data.id);
      if (!pending) return;
      this.waiting.delete(event.data.id);
      if (event.data.ok) pending.resolve(event.data.value);
      else pending.reject(new Error(event.data.error));
    });
    port.addEventListener('error', (event: Event) => {
      const message = event instanceof ErrorEvent ? event.message : 'worker failed';
      for (const pending of this.waiting.values()) pending.reject(new Error(message));
      this.waiting.clear();
    });
    const send = (op: IndexRequest['op'], args: unknown[]): Promise<unknown> =>
      new Promise((resolve, reject) => {
        const id = this.nextId++;
        this.waiting.set(id, { resolve, reject });
        port.postMessage({ id, op, args } satisfies IndexRequest);
      });
    // A worker that never answers (a pool held elsewhere, a stuck VFS) must not
    // hold every download up: past the limit the index is kept in memory.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLong = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('cache index did not open in time')),
        OPEN_LIMIT_MS,
      );
    });
    try {
      await Promise.race([send('open', [name]), tooLong]);
    } finally {
      clearTimeout(timer);
    }
    const remote = {} as CacheIndex;
    for (const op of [
      'get',
      'reserve',
      'put',
      'release',
      'touch',
      'remove',
      'evict',
      'takeReservations',
    ] as const) {
      (remote as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => send(op, args);
    }
    return remote;
  }
}
