import type { FileCache, FileStore } from './file_store';
import { SqliteCacheIndex } from './sqlite_cache_index';
import { StoreFileCache } from './store_file_cache';

/** The browser's download cache: copies in `files`, the index in SQLite under `name`. */
export function createWebFileCache(
  files: FileStore,
  options: { name?: string; maxBytes?: number } = {},
): FileCache {
  return new StoreFileCache(files, new SqliteCacheIndex(options.name ?? 'files'), {
    maxBytes: options.maxBytes,
  });
}
