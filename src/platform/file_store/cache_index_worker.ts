/// <reference lib="webworker" />
// The download cache's index: SQLite on the opfs-sahpool VFS, which needs a worker
// (synchronous access handles) but no cross-origin isolation.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { log } from '../log';
import type { CacheEntry } from './cache_index';
import type {
  IndexArgs,
  IndexOp,
  IndexRequest,
  IndexResponse,
  IndexResult,
} from './cache_index_protocol';

declare const self: DedicatedWorkerGlobalScope;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cache_files (
    url TEXT PRIMARY KEY NOT NULL,
    key TEXT NOT NULL,
    length INTEGER NOT NULL,
    fetched_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL,
    validator TEXT,
    valid_ms INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cache_files_used_at ON cache_files (used_at);
  CREATE TABLE IF NOT EXISTS pending_files (
    key TEXT PRIMARY KEY NOT NULL,
    started_at INTEGER NOT NULL,
    owner TEXT
  );
`;

type Row = Record<string, unknown>;
type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** This worker's run: its reservations carry it, and its lock says the run is alive. */
const runId = crypto.randomUUID();
const runLockPrefix = 'cantorely-cache-run-';

/**
 * Web Locks came late to some browsers. Without them a worker has the pool to itself (the
 * retries of `openPool` wait out a reload's previous worker) and every reservation counts
 * as an ended run's.
 */
const locks = self.navigator.locks as LockManager | undefined;

/**
 * The pool's files take one worker at a time, and every tab of the app has a worker: the
 * workers take turns. A worker holds the Web Lock "cantorely-cache-index-<name>" while it
 * uses the pool, and gives the pool and the lock up, between two ops, as soon as another
 * worker asks for them on the broadcast channel of the same name (a second tab, or the page
 * after a reload). So every tab writes the one index, and each copy any tab stores is known
 * to the size limit and to the clean-up at start.
 */
class PoolTurns {
  private sqlite: Promise<Sqlite> | null = null;
  private pool: Pool | null = null;
  /** The open database of this turn, while the lock is held. */
  private turn: Promise<Database> | null = null;
  private giveBack: (() => void) | null = null;
  private inFlight = 0;
  private wanted = false;
  /** Pools made again after the site's data was cleared (each needs a VFS name of its own). */
  private generation = 0;
  private readonly channel: BroadcastChannel;

  constructor(private readonly name: string) {
    this.channel = new BroadcastChannel(this.lockName);
    this.channel.onmessage = (event: MessageEvent<{ want?: string }>) => {
      if (!event.data.want || event.data.want === runId || !this.giveBack) return;
      this.wanted = true;
      this.yieldIfIdle();
    };
    // The run's lock is held for the worker's life; a request that never ends keeps it.
    void locks?.request(runLockPrefix + runId, () => new Promise<never>(() => undefined));
  }

  private get lockName(): string {
    return `cantorely-cache-index-${this.name}`;
  }

  /** Runs one op on the database, in a turn of this worker. */
  async run<T>(op: (database: Database) => T | Promise<T>): Promise<T> {
    this.inFlight++;
    try {
      try {
        return await op(await this.database());
      } catch (error) {
        if (!(await this.poolVanished())) throw error;
        // The site's data was cleared under the open pool: its handles point at files that
        // are gone. A new pool in new folders takes the op again.
        log('file cache index: its storage went; making it again');
        await this.rebuild();
        return await op(await this.database());
      }
    } finally {
      this.inFlight--;
      this.yieldIfIdle();
    }
  }

  private database(): Promise<Database> {
    this.turn ??= this.takeTurn().catch((error: unknown) => {
      this.turn = null;
      throw error;
    });
    return this.turn;
  }

  private async takeTurn(): Promise<Database> {
    this.sqlite ??= sqlite3InitModule();
    const sqlite3 = await this.sqlite;
    await this.holdLock();
    try {
      return await this.openPool(sqlite3);
    } catch (error) {
      this.releaseLock();
      throw error;
    }
  }

  /** Waits for the pool's lock, asking its holder for it until it comes. */
  private holdLock(): Promise<void> {
    if (!locks) return Promise.resolve();
    return new Promise((granted, failed) => {
      const ask = () => this.channel.postMessage({ want: runId });
      // The holder may have been between ops of its own, or starting, when it was asked.
      const asking = setInterval(ask, 250);
      ask();
      locks
        .request(this.lockName, () => {
          clearInterval(asking);
          granted();
          return new Promise<void>((release) => (this.giveBack = release));
        })
        .catch((error: unknown) => {
          clearInterval(asking);
          failed(error instanceof Error ? error : new Error(String(error)));
        });
    });
  }

  private releaseLock(): void {
    const release = this.giveBack;
    this.giveBack = null;
    release?.();
  }

  /**
   * Opens the pool and its database. Its files may still be closing for a moment after the
   * lock of the worker before came free, so the pool is tried a few times.
   */
  private async openPool(sqlite3: Sqlite): Promise<Database> {
    let lastError: unknown = null;
    for (let attempt = 0; attempt < 6; attempt++) {
      try {
        if (!this.pool) {
          this.pool = await sqlite3.installOpfsSAHPoolVfs({
            name: `cache-${this.name}${this.generation ? `-${this.generation}` : ''}`,
            directory: `/.cache-index-${this.name}`,
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
            // The library's option type leaves out the two retry options it reads.
          } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
        } else {
          await this.pool.unpauseVfs();
        }
        const opened = new this.pool.OpfsSAHPoolDb('/cache_index.sqlite3');
        migrate(opened);
        return opened;
      } catch (error) {
        lastError = error;
        await sleep(150 * (attempt + 1));
      }
    }
    throw lastError instanceof Error ? lastError : new Error(String(lastError));
  }

  /** Between two ops, and asked for the pool: closes it and lets the lock go. */
  private yieldIfIdle(): void {
    if (!this.wanted || this.inFlight > 0 || !this.turn || !this.giveBack) return;
    const turn = this.turn;
    this.wanted = false;
    this.turn = null;
    void turn
      .then((database) => {
        database.close();
        this.pool?.pauseVfs();
      })
      .catch((error: unknown) => log('file cache index: could not close: ', error))
      .finally(() => this.releaseLock());
  }

  private async poolVanished(): Promise<boolean> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(`.cache-index-${this.name}`);
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  }

  /** Drops the pool whose folders went and opens a new one, in the same turn. */
  private async rebuild(): Promise<void> {
    const turn = this.turn;
    this.turn = null;
    try {
      (await turn)?.close();
    } catch {
      // The database's files are gone; closing it may fail, and nothing is lost.
    }
    const pool = this.pool;
    this.pool = null;
    // Unregisters the VFS and lets its handles go; its folders are gone already. The
    // library keeps a pool per VFS name, so the new one comes under a name of its own.
    try {
      pool?.pauseVfs();
    } catch (error) {
      log('file cache index: the old pool did not close: ', error);
    }
    this.generation++;
    const sqlite3 = await (this.sqlite ??= sqlite3InitModule());
    const reopened = this.openPool(sqlite3);
    this.turn = reopened;
    await reopened;
  }
}

/** The tables, and the owner of a reservation, which indexes of an earlier build lack. */
function migrate(database: Database): void {
  database.exec(SCHEMA);
  const columns = rows(database, 'PRAGMA table_info(pending_files)').map((row) => row.name);
  if (!columns.includes('owner')) database.exec('ALTER TABLE pending_files ADD COLUMN owner TEXT');
}

/** The runs whose workers are alive (in this tab or another). */
async function liveRuns(): Promise<Set<string>> {
  const { held = [] } = (await locks?.query()) ?? {};
  return new Set(
    held.flatMap(({ name }) =>
      name?.startsWith(runLockPrefix) ? [name.slice(runLockPrefix.length)] : [],
    ),
  );
}

function toEntry(row: Row): CacheEntry {
  return {
    url: String(row.url),
    key: String(row.key),
    length: Number(row.length),
    fetchedAt: Number(row.fetched_at),
    usedAt: Number(row.used_at),
    validator: row.validator === null || row.validator === undefined ? null : String(row.validator),
    validMs: Number(row.valid_ms),
  };
}

function rows(database: Database, sql: string, bind: (string | number | null)[] = []): Row[] {
  // Every query of this file selects the columns of Row.
  return database.selectObjects(sql, bind) as Row[];
}

/** Each op of the index over the open database. */
type Ops = {
  [K in IndexOp]: (
    database: Database,
    ...args: IndexArgs<K>
  ) => IndexResult<K> | Promise<IndexResult<K>>;
};

const ops: Ops = {
  get(database: Database, url: string): CacheEntry | null {
    const [row] = rows(database, 'SELECT * FROM cache_files WHERE url = ?', [url]);
    return row ? toEntry(row) : null;
  },
  reserve(database: Database, key: string, now: number): void {
    database.exec({
      sql: 'INSERT OR REPLACE INTO pending_files (key, started_at, owner) VALUES (?, ?, ?)',
      bind: [key, now, runId],
    });
  },
  put(database: Database, entry: CacheEntry): string | null {
    let replaced: string | null = null;
    database.transaction((tx) => {
      const [row] = rows(tx, 'SELECT key FROM cache_files WHERE url = ?', [entry.url]);
      if (row && row.key !== entry.key) replaced = String(row.key);
      tx.exec({
        sql: `INSERT OR REPLACE INTO cache_files
                (url, key, length, fetched_at, used_at, validator, valid_ms)
              VALUES (?, ?, ?, ?, ?, ?, ?)`,
        bind: [
          entry.url,
          entry.key,
          entry.length,
          entry.fetchedAt,
          entry.usedAt,
          entry.validator,
          entry.validMs,
        ],
      });
      tx.exec({ sql: 'DELETE FROM pending_files WHERE key = ?', bind: [entry.key] });
    });
    return replaced;
  },
  release(database: Database, key: string): void {
    database.exec({ sql: 'DELETE FROM pending_files WHERE key = ?', bind: [key] });
  },
  touch(database: Database, url: string, usedAt: number): void {
    database.exec({ sql: 'UPDATE cache_files SET used_at = ? WHERE url = ?', bind: [usedAt, url] });
  },
  remove(database: Database, url: string): void {
    database.exec({ sql: 'DELETE FROM cache_files WHERE url = ?', bind: [url] });
  },
  evict(database: Database, maxBytes: number, keepUrl: string, heldKeys: readonly string[]) {
    const dropped: string[] = [];
    database.transaction((tx) => {
      let total = Number(tx.selectValue('SELECT COALESCE(SUM(length), 0) FROM cache_files'));
      if (total <= maxBytes) return;
      const candidates = rows(
        tx,
        'SELECT url, key, length FROM cache_files WHERE url <> ? ORDER BY used_at ASC',
        [keepUrl],
      );
      for (const row of candidates) {
        if (total <= maxBytes) break;
        if (heldKeys.includes(String(row.key))) continue;
        tx.exec({ sql: 'DELETE FROM cache_files WHERE url = ?', bind: [String(row.url)] });
        total -= Number(row.length);
        dropped.push(String(row.key));
      }
    });
    return dropped;
  },
  /** Only the reservations of runs that ended: another tab's downloads go on meanwhile. */
  async takeReservations(database: Database): Promise<string[]> {
    const live = await liveRuns();
    live.add(runId);
    const ended = rows(database, 'SELECT key, owner FROM pending_files').filter(
      (row) => typeof row.owner !== 'string' || !live.has(row.owner),
    );
    const keys = ended.map((row) => String(row.key));
    for (const key of keys) {
      database.exec({ sql: 'DELETE FROM pending_files WHERE key = ?', bind: [key] });
    }
    return keys;
  },
};

function runOp<K extends IndexOp>(
  database: Database,
  request: { op: K; args: IndexArgs<K> },
): IndexResult<K> | Promise<IndexResult<K>> {
  const run: (
    database: Database,
    ...args: IndexArgs<K>
  ) => IndexResult<K> | Promise<IndexResult<K>> = ops[request.op];
  return run(database, ...request.args);
}

let turns: PoolTurns | null = null;

function reply(response: IndexResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  const { id } = request;
  void (async () => {
    try {
      if (request.op === 'open') {
        turns ??= new PoolTurns(request.args[0]);
        // Opened once: the first turn makes the tables.
        await turns.run(() => null);
        reply({ id, ok: true, value: null });
        return;
      }
      if (!turns) throw new Error('index not open');
      reply({ id, ok: true, value: await turns.run((database) => runOp(database, request)) });
    } catch (error) {
      reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
