// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryCacheIndex } from './memory_cache_index';
import { MemoryFileStore } from './memory_file_store';
import type { FileKind } from './download_check';
import { StoreFileCache, type FileCacheOptions } from './store_file_cache';

/**
 * What the fake server does for one URL. An object becomes a Response, an Error makes the fetch
 * reject as a lost connection would, and 'silence' leaves the request open until its signal
 * aborts.
 */
type Answer =
  | {
      status?: number;
      body?: string | Uint8Array | ReadableStream;
      headers?: Record<string, string>;
    }
  | Error
  | 'silence';

/**
 * Wires a cache to in-memory files, an in-memory index and a scripted server. `answers` is looked
 * up again on each fetch, so a test changes the server halfway by assigning to its own record.
 * `options` is spread last, so a test can override any of the defaults here, the refresh delay of
 * 0 included.
 */
function setUp(answers: Record<string, Answer>, options: FileCacheOptions = {}) {
  const files = new MemoryFileStore();
  const index = new MemoryCacheIndex();
  const requests: { url: string; headers: Record<string, string> }[] = [];
  // Moves only through `advance`, so ages are exact to the millisecond. Delays made with
  // setTimeout still run in real time, which is why some tests both advance the clock and wait.
  let clock = 1_000_000;
  let keys = 0;
  const cache = new StoreFileCache(files, index, {
    fetch: (input, init) => {
      const url = String(input);
      // Recorded before the answer is chosen, so requests that fail count too. The tests on
      // retries rely on this.
      requests.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
      const answer = answers[url];
      if (!answer) return Promise.reject(new TypeError('network down'));
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer === 'silence') {
        // A server that took the request and never answers: only an abort ends it.
        return new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      const status = answer.status ?? 200;
      // Response throws when a 304 is given any body, even an empty string, so that status gets
      // null. Every other answer without a body gets an empty one.
      return Promise.resolve(
        new Response(status === 304 ? null : ((answer.body as BodyInit | undefined) ?? ''), {
          status,
          headers: answer.headers,
        }),
      );
    },
    now: () => clock,
    // Keys are numbered in the order they are asked for, which lets a test name the first path
    // outright: '/cache/k1.m4a'.
    newKey: () => `k${++keys}`,
    log: () => undefined,
    refreshDelayMs: 0,
    ...options,
  });
  return {
    files,
    index,
    cache,
    requests,
    advance: (ms: number) => (clock += ms),
    text: async (path: string) => (await files.read(path)).text(),
  };
}

const A = 'https://media.test/a/song.m4a';
const COVER = 'https://media.test/cover.png';
const LYRICS = 'https://media.test/lyrics.lrc';

/**
 * Builds a body from text and raw byte values: each character becomes its char code and number
 * arrays go in unchanged, so bytes('ID3', [4, 0, 0]) is 73, 68, 51, 4, 0, 0.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part,
    ),
  );
/** The head of an .m4a: a box size, then "ftyp". */
const m4a = bytes([0, 0, 0, 0x20], 'ftypM4A ', [0, 0, 0, 0], 'M4A mp42isom');
/**
 * The eight signature bytes that open every PNG, then the length and name of its first chunk. 0x89
 * is passed as a number and the rest of the signature as text.
 */
const png = bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR');
/** 5 KB that a noisy line or a broken proxy could answer: no file's signature. */
const noise = new Uint8Array(5000).map((_, i) => (i * 7919 + 13) % 251);
/**
 * What a captive portal sends in place of the file. The table of kinds below serves it under
 * several content types, so a plausible header is not enough to get it kept.
 */
const loginPage = '<!DOCTYPE html><html><body>Please log in to the Wi-Fi</body></html>';
const lrc = '[00:01.00]First line\n[00:03.50]Second line\n';

/** A body that sends its chunks `gapMs` apart, and then stops sending (`end` false) or ends. */
function dripping(chunks: Uint8Array[], gapMs: number, end: boolean): ReadableStream<Uint8Array> {
  let sent = 0;
  // A stream can be consumed once, so an answer built on this one serves a single request.
  return new ReadableStream({
    // The stream does not call pull again until the promise of the last call settles, so the gaps
    // follow one another and never overlap.
    async pull(controller) {
      if (sent === chunks.length) {
        // Without `end`, the promise never settles: the stream neither closes nor errors, and a
        // reader waits on it like on a connection gone quiet.
        if (end) controller.close();
        else await new Promise(() => undefined);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, gapMs));
      controller.enqueue(chunks[sent++] as Uint8Array);
    },
  });
}
const B = 'https://media.test/b.txt';
const C = 'https://media.test/c.txt';

describe('StoreFileCache', () => {
  it('downloads once for concurrent and later requests and keeps the extension', async () => {
    const t = setUp({ [A]: { body: 'music', headers: { ETag: '"v1"' } } });
    // Both calls start before either has an answer, so the second has to join the download under
    // way; nothing is stored yet that it could find.
    const [first, second] = await Promise.all([t.cache.getSingleFile(A), t.cache.getSingleFile(A)]);
    expect(first).toBe('/cache/k1.m4a');
    expect(second).toBe(first);
    expect(await t.cache.getSingleFile(A)).toBe(first);
    expect(t.requests).toHaveLength(1);
    expect(await t.text(first)).toBe('music');
    // The length is the 5 bytes of 'music', and the ETag is stored with its quotes, ready to be
    // sent back as it is.
    expect(await t.index.get(A)).toMatchObject({ key: 'k1.m4a', length: 5, validator: '"v1"' });
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: 'not found' }],
    ['a network failure', new TypeError('network down')],
    ['a body shorter than its length', { body: 'abc', headers: { 'Content-Length': '10' } }],
  ])('leaves nothing behind after %s, and tries again next time', async (_name, answer) => {
    const t = setUp({ [A]: answer });
    await expect(t.cache.getSingleFile(A)).rejects.toThrow();
    expect(t.index.entries.size).toBe(0);
    expect(t.index.reservations.size).toBe(0);
    expect(t.files.files.size).toBe(0);
    // The failure itself must not be remembered: the second call reaches the server again, making
    // two requests.
    await expect(t.cache.getSingleFile(A)).rejects.toThrow();
    expect(t.requests).toHaveLength(2);
  });

  // Both cases spoil the file behind the index's back, so the entry still promises a copy. The
  // damaged one has 2 bytes where the entry was made for the 6 of 'lyrics'.
  it.each([
    ['missing', (t: ReturnType<typeof setUp>, path: string) => t.files.delete(path)],
    [
      'damaged',
      (t: ReturnType<typeof setUp>, path: string) => t.files.write(path, new Uint8Array(2)),
    ],
  ])('fetches a %s copy again', async (_name, spoil) => {
    const t = setUp({ [B]: { body: 'lyrics' } });
    const path = await t.cache.getSingleFile(B);
    await spoil(t, path);
    const again = await t.cache.getSingleFile(B);
    expect(t.requests).toHaveLength(2);
    expect(await t.text(again)).toBe('lyrics');
    // One file is left, so the spoiled copy does not linger beside its replacement.
    expect([...t.files.files.keys()]).toEqual([again]);
  });

  it('evicts the least recently used copies beyond the size limit', async () => {
    const body = 'x'.repeat(100);
    // Three bodies of 100 bytes make 300, over the limit of 250; dropping one brings the total to
    // 200, so exactly one has to go.
    const t = setUp({ [A]: { body }, [B]: { body }, [C]: { body } }, { maxBytes: 250 });
    const a = await t.cache.getSingleFile(A);
    t.advance(10);
    const b = await t.cache.getSingleFile(B);
    t.advance(10);
    await t.cache.getSingleFile(A); // A is now used more recently than B
    t.advance(10);
    const c = await t.cache.getSingleFile(C);
    // By now A was last used at +20 ms, B at +10 and C at +30, so B goes although A was downloaded
    // first.
    expect([...t.index.entries.keys()].sort()).toEqual([A, C].sort());
    expect(await t.files.exists(b)).toBe(false);
    expect(await t.files.exists(a)).toBe(true);
    expect(await t.files.exists(c)).toBe(true);
  });

  it('keeps a file larger than the limit while it is the one asked for', async () => {
    const t = setUp(
      { [A]: { body: 'x'.repeat(50) }, [B]: { body: 'y'.repeat(300) } },
      { maxBytes: 100 },
    );
    await t.cache.getSingleFile(A);
    const b = await t.cache.getSingleFile(B);
    // B alone is three times the limit. A is evicted for it, but B stays, since its caller is
    // about to open the path.
    expect([...t.index.entries.keys()]).toEqual([B]);
    expect(await t.text(b)).toHaveLength(300);
  });

  it('asks the server with its validator once stale, and serves the copy when it is unchanged or unreachable', async () => {
    const answers: Record<string, Answer> = {
      [B]: { body: 'v1', headers: { ETag: '"e1"', 'Cache-Control': 'max-age=60' } },
    };
    const t = setUp(answers);
    const path = await t.cache.getSingleFile(B);
    // 30 s is within the max-age of 60, so the next call is answered without a request. The 60 s
    // added further down bring the age to 90 s, and the server is asked.
    t.advance(30_000);
    await t.cache.getSingleFile(B);
    expect(t.requests).toHaveLength(1);

    t.advance(60_000);
    answers[B] = { status: 304 };
    expect(await t.cache.getSingleFile(B)).toBe(path);
    expect(t.requests[1]?.headers).toEqual({ 'If-None-Match': '"e1"' });

    t.advance(61_000);
    answers[B] = new TypeError('offline');
    expect(await t.cache.getSingleFile(B)).toBe(path);

    // The clock has not moved since the offline attempt, yet the server is asked again: a failed
    // check does not make the copy count as fresh. With no ETag here, the Last-Modified date
    // becomes the validator.
    answers[B] = { body: 'v2', headers: { 'Last-Modified': 'Wed, 21 Oct 2026 07:28:00 GMT' } };
    const fresh = await t.cache.getSingleFile(B);
    expect(await t.text(fresh)).toBe('v2');
    expect(await t.files.exists(path)).toBe(false);
    expect((await t.index.get(B))?.validator).toBe('Wed, 21 Oct 2026 07:28:00 GMT');
  });

  it('answers a stale copy at once when asked to, and refreshes it in the background', async () => {
    const answers: Record<string, Answer> = {
      [B]: { body: 'v1', headers: { ETag: '"e1"', 'Cache-Control': 'no-cache' } },
    };
    // The delay of 40 ms is real time. It leaves room to see that the stale answer comes back
    // while only the first request has been made.
    const t = setUp(answers, { refreshDelayMs: 40 });
    const stale = { staleWhileRevalidate: true };
    const path = await t.cache.getSingleFile(B, stale);

    // Unchanged: the same copy, the server asked once in the background, a moment later.
    answers[B] = { status: 304 };
    t.advance(1);
    expect(await t.cache.getSingleFile(B, stale)).toBe(path);
    expect(t.requests).toHaveLength(1);
    await vi.waitFor(() => expect(t.requests).toHaveLength(2));
    expect(t.requests[1]?.headers).toEqual({ 'If-None-Match': '"e1"' });

    // New bytes: this answer is still the old copy, kept for its caller; the next is the new.
    answers[B] = { body: 'v2', headers: { ETag: '"e2"', 'Cache-Control': 'no-cache' } };
    t.advance(1);
    expect(await t.cache.getSingleFile(B, stale)).toBe(path);
    // Waits on the index and not on the request count, because a request is recorded before its
    // bytes have been stored.
    await vi.waitFor(async () => expect((await t.index.get(B))?.validator).toBe('"e2"'));
    expect(await t.text(path)).toBe('v1');
    // The entry now names the new copy, so a reservation is what still tracks the old one. Slicing
    // off '/cache/' turns the path into its key.
    expect(t.index.reservations).toEqual(new Set([path.slice('/cache/'.length)]));
    const fresh = await t.cache.getSingleFile(B, stale);
    expect(fresh).not.toBe(path);
    expect(await t.text(fresh)).toBe('v2');

    // Unreachable: the stored copy still answers, and nothing is left half done.
    answers[B] = new TypeError('offline');
    t.advance(1);
    expect(await t.cache.getSingleFile(B, stale)).toBe(fresh);
    // The four requests are the first download, the 304, the new bytes and this failure. The call
    // that returned `fresh` made none, as the clock had not moved since the refresh.
    await vi.waitFor(() => expect(t.requests).toHaveLength(4));
    expect(await t.text(fresh)).toBe('v2');
  });

  it('keeps a copy a view shows until its last view lets go, through new bytes and eviction', async () => {
    const answers: Record<string, Answer> = {
      [A]: { body: 'old', headers: { ETag: '"e1"', 'Cache-Control': 'no-cache' } },
      [B]: { body: 'x'.repeat(100) },
      [C]: { body: 'y'.repeat(100) },
    };
    const t = setUp(answers, { maxBytes: 150 });
    const old = await t.cache.getSingleFile(A);
    // Two URLs for one copy stand for two views, so the copy has to outlive the first release.
    const [first, second] = [await t.files.objectUrl(old), await t.files.objectUrl(old)];

    // Stale, and the server has new bytes: they come under a new key.
    answers[A] = { body: 'new', headers: { ETag: '"e2"' } };
    t.advance(1);
    const fresh = await t.cache.getSingleFile(A);
    expect(fresh).not.toBe(old);
    expect(await t.text(fresh)).toBe('new');
    expect(await t.files.blobAt(first)?.text()).toBe('old');
    expect(t.index.reservations).toEqual(new Set([old.slice('/cache/'.length)]));

    // Eviction passes over a copy in view, and takes it once it is no longer shown.
    const freshUrl = await t.files.objectUrl(fresh);
    await t.cache.getSingleFile(B);
    // The 3 bytes of A and 100 each of B and C make 203, over the limit of 150. A is the least
    // recently used, but it is in view, so room has to come from elsewhere.
    await t.cache.getSingleFile(C);
    expect(await t.files.blobAt(freshUrl)?.text()).toBe('new');
    expect((await t.index.get(A))?.key).toBe(fresh.slice('/cache/'.length));

    t.files.releaseObjectUrl(first);
    // Gives a deletion wrongly set off by the first release a turn to run before the check.
    await Promise.resolve();
    expect(await t.files.exists(old)).toBe(true);
    t.files.releaseObjectUrl(second);
    // The release returns before the file is gone, so the deletion has to be waited for.
    await vi.waitFor(async () => expect(await t.files.exists(old)).toBe(false));
    expect(t.index.reservations.size).toBe(0);
  });

  it('deletes the copy of a download an earlier run did not finish', async () => {
    const t = setUp({ [A]: { body: 'music' } });
    await t.files.write('/cache/left-over', new Uint8Array(3));
    // A file with a reservation but no entry is what a run leaves when it stops between reserving
    // a key and storing the entry. The first use of the cache clears it, even when that use is for
    // another URL.
    await t.index.reserve('left-over');
    await t.cache.getSingleFile(A);
    expect(await t.files.exists('/cache/left-over')).toBe(false);
    expect(t.index.reservations.size).toBe(0);
  });

  // Each row gives a name, the kind asked for, the URL, the answer, and whether the copy is kept.
  // Header and bytes are varied separately: noise is refused under audio/mp4, while a real .m4a
  // passes as video/mp4. The 206 row has a good body and type, so its status alone refuses it.
  it.each<[string, FileKind, string, Answer, boolean]>([
    [
      'a login page for a track',
      'audio',
      A,
      { body: loginPage, headers: { 'Content-Type': 'text/html' } },
      false,
    ],
    [
      'noise served as audio',
      'audio',
      A,
      { body: noise, headers: { 'Content-Type': 'audio/mp4' } },
      false,
    ],
    [
      'a login page for a cover',
      'image',
      COVER,
      { body: loginPage, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      false,
    ],
    [
      'a page served as bytes for a cover',
      'image',
      COVER,
      { body: loginPage, headers: { 'Content-Type': 'application/octet-stream' } },
      false,
    ],
    [
      'a login page for lyrics',
      'text',
      LYRICS,
      { body: loginPage, headers: { 'Content-Type': 'text/html' } },
      false,
    ],
    [
      'a page served as text for lyrics',
      'text',
      LYRICS,
      { body: loginPage, headers: { 'Content-Type': 'text/plain' } },
      false,
    ],
    [
      'a cover for a track',
      'audio',
      A,
      { body: png, headers: { 'Content-Type': 'image/png' } },
      false,
    ],
    ['an empty track', 'audio', A, { body: '', headers: { 'Content-Type': 'audio/mp4' } }, false],
    [
      'a partial answer',
      'audio',
      A,
      { status: 206, body: m4a, headers: { 'Content-Type': 'audio/mp4' } },
      false,
    ],
    ['an .m4a', 'audio', A, { body: m4a, headers: { 'Content-Type': 'audio/mp4' } }, true],
    [
      'an .m4a as video/mp4',
      'audio',
      A,
      { body: m4a, headers: { 'Content-Type': 'video/mp4' } },
      true,
    ],
    [
      'an .mp3 from a bucket',
      'audio',
      A,
      { body: bytes('ID3', [4, 0, 0]), headers: { 'Content-Type': 'binary/octet-stream' } },
      true,
    ],
    ['a PNG cover', 'image', COVER, { body: png, headers: { 'Content-Type': 'image/png' } }, true],
    [
      'an SVG cover',
      'image',
      COVER,
      {
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        headers: { 'Content-Type': 'image/svg+xml' },
      },
      true,
    ],
    [
      'lyrics as text',
      'text',
      LYRICS,
      { body: lrc, headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
      true,
    ],
    ['lyrics with no type', 'text', LYRICS, { body: lrc }, true],
  ])('%s: kept %s', async (_name, kind, url, answer, kept) => {
    const t = setUp({ [url]: answer });
    const first = t.cache.getSingleFile(url, { kind });
    if (!kept) {
      await expect(first).rejects.toThrow();
      expect(t.index.entries.size).toBe(0);
      expect(t.index.reservations.size).toBe(0);
      expect(t.files.files.size).toBe(0);
      // Not kept: the next use asks the server again.
      await expect(t.cache.getSingleFile(url, { kind })).rejects.toThrow();
      expect(t.requests).toHaveLength(2);
      return;
    }
    const path = await first;
    expect(await t.cache.getSingleFile(url, { kind })).toBe(path);
    expect(t.requests).toHaveLength(1);
  });

  it('drops a copy its user could not open, so the next use downloads it again', async () => {
    // This body passes as text, so the download is kept, and only the code that reads it can tell
    // it is no use.
    const answers: Record<string, Answer> = { [LYRICS]: { body: 'not lyrics' } };
    const t = setUp(answers);
    const bad = await t.cache.getSingleFile(LYRICS, { kind: 'text' });
    answers[LYRICS] = { body: lrc };
    await t.cache.forget(LYRICS, bad);
    expect(await t.files.exists(bad)).toBe(false);
    const good = await t.cache.getSingleFile(LYRICS, { kind: 'text' });
    expect(await t.text(good)).toBe(lrc);
    // A late report about the old copy leaves the new one alone.
    await t.cache.forget(LYRICS, bad);
    // `forget` was given the path of the old copy, which the entry no longer names, so the good
    // copy stays. The request count of 2 confirms that nothing was downloaded a third time.
    expect(await t.cache.getSingleFile(LYRICS, { kind: 'text' })).toBe(good);
    expect(t.requests).toHaveLength(2);
  });

  // The two rows stall at different points: one before any response arrives, the other after two
  // chunks sent 5 ms apart, well within the 60 ms allowed.
  it.each<[string, Answer]>([
    ['a server that never answers', 'silence'],
    ['a body that stops half way', { body: dripping([m4a, m4a], 5, false) }],
  ])('gives up %s once nothing has come for a while, leaving nothing', async (_name, answer) => {
    const t = setUp({ [A]: answer }, { stallMs: 60 });
    await expect(t.cache.getSingleFile(A, { kind: 'audio' })).rejects.toThrow(/stalled/);
    expect(t.index.entries.size).toBe(0);
    expect(t.index.reservations.size).toBe(0);
    expect(t.files.files.size).toBe(0);
  });

  it('waits out a slow download that keeps sending', async () => {
    const chunks = Array.from({ length: 6 }, () => m4a);
    // Each gap of 25 ms is under the limit of 60, but six of them take at least 150. The limit
    // must therefore run from the last bytes received, not from the start of the download.
    const t = setUp({ [A]: { body: dripping(chunks, 25, true) } }, { stallMs: 60 });
    const path = await t.cache.getSingleFile(A, { kind: 'audio' });
    expect((await t.files.read(path)).size).toBe(6 * m4a.length);
  });
});
