// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexRequest, IndexResponse } from './cache_index_protocol';
import { SqliteCacheIndex, type IndexPort } from './sqlite_cache_index';

/** A worker stand-in: `answer` decides the reply to each request, or none. */
function fakePort(answer: (request: IndexRequest) => IndexResponse | null) {
  const target = new EventTarget();
  const requests: IndexRequest[] = [];
  const port = {
    addEventListener: target.addEventListener.bind(target),
    // Records the request before answering, so one that `answer` leaves unanswered (null) still
    // shows up in `requests`. The reply goes out in a microtask, after `postMessage` has returned.
    postMessage(request: IndexRequest) {
      requests.push(request);
      const response = answer(request);
      if (response)
        queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data: response })));
    },
  } as unknown as IndexPort;
  return { port, requests };
}

const entry = {
  url: 'u',
  key: 'k',
  length: 1,
  fetchedAt: 1,
  usedAt: 1,
  validator: null,
  validMs: 9,
};

describe('SqliteCacheIndex', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the worker at the first use and forwards the calls to it', async () => {
    const { port, requests } = fakePort((r) => ({
      id: r.id,
      ok: true,
      value: r.op === 'get' ? entry : null,
    }));
    const index = new SqliteCacheIndex(
      'test',
      () => port,
      () => undefined,
    );
    // Constructing the index does not call the port factory. The first `get` does, and waits for
    // the answer to `open` before it sends its own request.
    expect(requests).toHaveLength(0);
    expect(await index.get('u')).toEqual(entry);
    expect(requests.map((r) => [r.op, r.args])).toEqual([
      ['open', ['test']],
      ['get', ['u']],
    ]);
  });

  it('passes a failing call on as a failure', async () => {
    // `open` has to succeed here: a refused `open` would switch to the memory index, and `put`
    // would not reach the worker.
    const { port } = fakePort((r) =>
      r.op === 'open'
        ? { id: r.id, ok: true, value: null }
        : { id: r.id, ok: false, error: 'disk full' },
    );
    const index = new SqliteCacheIndex(
      'test',
      () => port,
      () => undefined,
    );
    await expect(index.put(entry)).rejects.toThrow('disk full');
  });

  it.each([
    [
      'the database cannot open',
      (r: IndexRequest): IndexResponse | null => ({ id: r.id, ok: false, error: 'locked' }),
    ],
    ['the worker never answers', () => null],
  ])('keeps the index in memory when %s', async (_name, answer) => {
    // Faked before `put`, which sets the timer of the open limit as soon as it is called.
    vi.useFakeTimers();
    const { port } = fakePort(answer);
    const log = vi.fn();
    const index = new SqliteCacheIndex('test', () => port, log);
    // Not awaited yet: with a silent worker `put` stays pending until the clock reaches the limit
    // of 10 000 ms.
    const stored = index.put(entry).then(() => index.get('u'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await stored).toEqual(entry);
    // Both calls share the one `ready` promise, so the fallback is made and logged once, and `get`
    // finds what `put` stored.
    expect(log).toHaveBeenCalledTimes(1);
  });
});
