import { log as logLine } from '../log';
import type { CacheEntry, CacheIndex } from './cache_index';
import {
  indexOps,
  type IndexArgs,
  type IndexOp,
  type IndexRequest,
  type IndexResponse,
  type IndexResult,
} from './cache_index_protocol';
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
  private ready: Promise<CacheIndex> | null = null;

  constructor(
    private readonly name = 'files',
    private readonly port: () => IndexPort = startIndexWorker,
    private readonly log: (...parts: unknown[]) => void = logLine,
  ) {}

  async get(url: string): Promise<CacheEntry | null> {
    return (await this.index()).get(url);
  }

  async reserve(key: string, now: number): Promise<void> {
    return (await this.index()).reserve(key, now);
  }

  async put(entry: CacheEntry): Promise<string | null> {
    return (await this.index()).put(entry);
  }

  async release(key: string): Promise<void> {
    return (await this.index()).release(key);
  }

  async touch(url: string, usedAt: number): Promise<void> {
    return (await this.index()).touch(url, usedAt);
  }

  async remove(url: string): Promise<void> {
    return (await this.index()).remove(url);
  }

  async evict(maxBytes: number, keepUrl: string, heldKeys: readonly string[]): Promise<string[]> {
    return (await this.index()).evict(maxBytes, keepUrl, heldKeys);
  }

  async takeReservations(): Promise<string[]> {
    return (await this.index()).takeReservations();
  }

  private index(): Promise<CacheIndex> {
    // The worker starts with the first use, not with the app.
    this.ready ??= openRemoteIndex(this.name, this.port).catch((error: unknown) => {
      this.log('file cache index unavailable, keeping it in memory: ', error);
      return new MemoryCacheIndex();
    });
    return this.ready;
  }
}

/** The index in the worker behind `port`, once the worker has opened it. */
async function openRemoteIndex(name: string, makePort: () => IndexPort): Promise<CacheIndex> {
  const worker = new IndexWorker(makePort());
  // A worker that never answers (a pool held elsewhere, a stuck VFS) must not
  // hold every download up: past the limit the index is kept in memory.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('cache index did not open in time')), OPEN_LIMIT_MS);
  });
  try {
    await Promise.race([worker.open(name), tooLong]);
  } finally {
    clearTimeout(timer);
  }
  const remote: Partial<Record<IndexOp, unknown>> = {};
  for (const op of indexOps) remote[op] = worker.caller(op);
  // Every op of the index was just given its typed caller.
  return remote as CacheIndex;
}

/** Requests to the worker by id; each op's answer has that op's result type. */
class IndexWorker {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();

  constructor(private readonly port: IndexPort) {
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
  }

  caller<K extends IndexOp>(op: K): (...args: IndexArgs<K>) => Promise<IndexResult<K>> {
    return (...args) => this.send(op, args);
  }

  async open(name: string): Promise<void> {
    await this.request({ op: 'open', args: [name] });
  }

  async send<K extends IndexOp>(op: K, args: IndexArgs<K>): Promise<IndexResult<K>> {
    // `{ op, args }` of one K is one member of the request union.
    const value = await this.request({ op, args } as Omit<IndexRequest, 'id'>);
    // The worker answers op K with the result of CacheIndex[K].
    return value as IndexResult<K>;
  }

  private request(call: Omit<IndexRequest, 'id'>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.port.postMessage({ id, ...call });
    });
  }
}
