/// <reference lib="webworker" />
// The download cache's index: SQLite on the opfs-sahpool VFS, which needs a worker
// (synchronous access handles) but no cross-origin isolation.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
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
    started_at INTEGER NOT NULL
  );
`;

type Row = Record<string, unknown>;

let db: Database | null = null;
let opening: Promise<Database> | null = null;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a worker waits for the pool while another one (another tab) holds it. */
const LOCK_WAIT_MS = 3000;

/**
 * Holds the pool's lock for the rest of this worker's life. The pool's files take one
 * worker at a time: after a reload the previous page's worker holds them until it goes, and
 * its lock goes with it. Fails after `waitMs` (another tab keeps the pool).
 */
function holdPoolLock(name: string, waitMs: number): Promise<void> {
  // Web Locks came late to some browsers; without them the retries below stand in.
  const locks = self.navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve();
  return new Promise((acquired, failed) => {
    locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        acquired();
        return new Promise<never>(() => undefined);
      })
      .catch(failed);
  });
}

/**
 * Opens the index once the pool's lock is held. Its files may still be closing for a
 * moment after the lock of the worker before came free, so the pool is tried a few times.
 */
async function open(name: string): Promise<Database> {
  const [sqlite3] = await Promise.all([
    sqlite3InitModule(),
    holdPoolLock(`cantorely-cache-index-${name}`, LOCK_WAIT_MS),
  ]);
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      // The options object of this SQLite build takes fields its types do not list yet.
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: `cache-${name}`,
        directory: `/.cache-index-${name}`,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        // The library's option type leaves out the two retry options it reads.
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const opened = new pool.OpfsSAHPoolDb('/cache_index.sqlite3');
      opened.exec(SCHEMA);
      return opened;
    } catch (error) {
      lastError = error;
      await sleep(150 * (attempt + 1));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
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
type Ops = { [K in IndexOp]: (database: Database, ...args: IndexArgs<K>) => IndexResult<K> };

const ops: Ops = {
  get(database: Database, url: string): CacheEntry | null {
    const [row] = rows(database, 'SELECT * FROM cache_files WHERE url = ?', [url]);
    return row ? toEntry(row) : null;
  },
  reserve(database: Database, key: string, now: number): void {
    database.exec({
      sql: 'INSERT OR REPLACE INTO pending_files (key, started_at) VALUES (?, ?)',
      bind: [key, now],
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
  takeReservations(database: Database): string[] {
    const keys = rows(database, 'SELECT key FROM pending_files').map((row) => String(row.key));
    database.exec('DELETE FROM pending_files');
    return keys;
  },
};

function runOp<K extends IndexOp>(
  database: Database,
  request: { op: K; args: IndexArgs<K> },
): IndexResult<K> {
  const run: (database: Database, ...args: IndexArgs<K>) => IndexResult<K> = ops[request.op];
  return run(database, ...request.args);
}

function reply(response: IndexResponse): void {
  self.postMessage(response);
}

self.onmessage = (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  const { id } = request;
  void (async () => {
    try {
      if (request.op === 'open') {
        opening ??= open(request.args[0]);
        db = await opening;
        reply({ id, ok: true, value: null });
        return;
      }
      if (!opening) throw new Error('index not open');
      const database: Database = db ?? (await opening);
      reply({ id, ok: true, value: runOp(database, request) });
    } catch (error) {
      reply({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
