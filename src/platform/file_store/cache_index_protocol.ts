import type { CacheIndex } from './cache_index';

/** Messages between the page and the cache index worker. */
export type IndexOp = keyof CacheIndex;

export interface IndexRequest {
  id: number;
  op: IndexOp | 'open';
  args: unknown[];
}

export type IndexResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
