import type { CacheIndex } from './cache_index';

/** Messages between the page and the cache index worker: one per `CacheIndex` call. */
export type IndexOp = keyof CacheIndex;

/** What op `K` takes and answers across the worker boundary. */
export type IndexArgs<K extends IndexOp> = Parameters<CacheIndex[K]>;
export type IndexResult<K extends IndexOp> = Awaited<ReturnType<CacheIndex[K]>>;

/** The calls the worker serves: the index's own, and opening it under a name. */
export type IndexCalls = { [K in IndexOp]: (...args: IndexArgs<K>) => IndexResult<K> } & {
  open(name: string): null;
};

export type IndexCall = keyof IndexCalls;

export type IndexRequest = {
  [K in IndexCall]: { id: number; op: K; args: Parameters<IndexCalls[K]> };
}[IndexCall];

export type IndexResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The ops of `CacheIndex`, for the page's remote index. */
export const indexOps = [
  'get',
  'reserve',
  'put',
  'release',
  'touch',
  'remove',
  'evict',
  'takeReservations',
] as const satisfies readonly IndexOp[];
