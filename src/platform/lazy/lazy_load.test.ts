/*
 * Checks when a lazy load starts, who shares it and what a failure leaves behind, for
 * `memoizedLoad`, for `gate` built on it and for `LazyFileCache` built on a gate. Each case drives
 * the load by hand through `heldLoad`, so it can look at the state before, between and after
 * settling and count the starts.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../file_store/fake_file_cache';
import type { FileCache } from '../file_store/file_store';
import { MemoryFileStore } from '../file_store/memory_file_store';
import { expectLogError } from '../../test/capture_log';
import { LazyFileCache } from './lazy_file_cache';
import { gate, memoizedLoad } from './lazy_load';

/** A load the test settles itself, counting how often it was started. */
function heldLoad<T>() {
  // Belongs to the latest start only: a second `load` replaces it, so `resolve` and `reject`
  // settle the newest promise, and do nothing before the first start.
  let settle: { resolve(value: T): void; reject(error: Error): void } | null = null;
  const state = {
    starts: 0,
    load: () => {
      state.starts++;
      return new Promise<T>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    resolve(value: T) {
      settle?.resolve(value);
    },
    reject(error: Error) {
      settle?.reject(error);
    },
  };
  return state;
}

describe('memoizedLoad', () => {
  it('starts the load at the first call only, and again after a failure', async () => {
    const held = heldLoad<string>();
    const load = memoizedLoad(held.load);
    expect(held.starts).toBe(0);
    const first = load();
    const second = load();
    expect(held.starts).toBe(1);
    held.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // By now the failed promise has been forgotten: the loader's own `catch` was attached before
    // either caller's handler, so it ran first and this call starts afresh.
    const third = load();
    expect(held.starts).toBe(2);
    held.resolve('module');
    await expect(third).resolves.toBe('module');
    // A successful load stays memoised, so this answers from the third call's promise and the
    // count remains 2.
    await expect(load()).resolves.toBe('module');
    expect(held.starts).toBe(2);
  });
});

/** Services that note the calls made on them. */
class Recorder {
  readonly calls: string[] = [];
  call(name: string): void {
    this.calls.push(name);
  }
}

describe('gate', () => {
  it('loads once for every caller, who use the services in the order they asked', async () => {
    const held = heldLoad<Recorder>();
    const media = gate(held.load);
    expect(held.starts).toBe(0);
    // The three callbacks hang on one shared promise, and callbacks of one promise run in the
    // order they were attached. That gives the order checked below.
    const asked = ['create player', 'create recorder', 'play'].map((name) =>
      media.load().then((services) => services.call(name)),
    );
    expect(held.starts).toBe(1);
    // A started load is not enough: `current` stays null until the services are in.
    expect(media.current).toBeNull();
    const services = new Recorder();
    held.resolve(services);
    await Promise.all(asked);
    expect(services.calls).toEqual(['create player', 'create recorder', 'play']);
    expect(media.current).toBe(services);
    await expect(media.load()).resolves.toBe(services);
    expect(held.starts).toBe(1);
  });

  it('tells a failed load to those who waited for it and loads again at the next call', async () => {
    const held = heldLoad<Recorder>();
    const media = gate(held.load);
    // The second call joins the load still pending, so one rejection reaches both callers and
    // `starts` is only 2 after the retry.
    const waiting = [media.load(), media.load()];
    held.reject(new Error('chunk failed'));
    for (const one of waiting) await expect(one).rejects.toThrow('chunk failed');
    expect(media.current).toBeNull();

    const again = media.load();
    expect(held.starts).toBe(2);
    const services = new Recorder();
    held.resolve(services);
    await expect(again).resolves.toBe(services);
    expect(media.current).toBe(services);
  });
});

describe('LazyFileCache', () => {
  it('tells a failed load through its requests, never through prepare, and loads again', async () => {
    expectLogError(/the download cache could not load/);
    const held = heldLoad<FileCache>();
    const cache = new LazyFileCache(gate(held.load));
    const request = cache.getSingleFile('http://img/cover.png', { kind: 'image' });
    // Joins the load the request has started. Both see the same failure, but `prepare` logs it and
    // resolves while the request rejects.
    const prepared = cache.prepare();
    held.reject(new Error('chunk failed'));
    await expect(request).rejects.toThrow('chunk failed');
    await expect(prepared).resolves.toBeUndefined();

    const real = new FakeFileCache(new MemoryFileStore());
    real.serve('http://img/cover.png', 'cover bytes');
    // The failed load was forgotten, so this request starts the second one, which `held.resolve`
    // then settles with the fake cache.
    const retried = cache.getSingleFile('http://img/cover.png', { kind: 'image' });
    held.resolve(real);
    await expect(retried).resolves.toMatch(/\S/);
    expect(real.requests).toEqual(['http://img/cover.png']);
    await cache.prepare();
    // One, not two: the first `prepare` had no cache to call, and only the one made after the
    // successful load reached it.
    expect(real.prepared).toBe(1);
    expect(held.starts).toBe(2);
  });
});
