// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeFileCache } from '../../platform/file_store/fake_file_cache';
import { MemoryFileStore } from '../../platform/file_store/memory_file_store';
import { expectLogError } from '../../test/capture_log';
import { readLyricsFromLyricsPath } from './lyrics_util';

/** Lets every pending promise chain run. */
const settle = async () => {
  // Each `await` gives the microtask queue one turn. A promise chain that needs more than twenty
  // turns would still be pending when the test goes on.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('readLyricsFromLyricsPath', () => {
  const setUp = () => {
    const files = new MemoryFileStore();
    // The cache is built on the same store that the reader gets as `files`, so a path the cache
    // answers can be read back there.
    const fileCache = new FakeFileCache(files);
    return { files, fileCache, clock: new FakeClock() };
  };

  it('answers the text through the cache, one second after the download', async () => {
    const services = setUp();
    services.fileCache.serve('https://m.test/l.lrc', new Blob(['[00:01.00]héllo']));
    // Three states: `undefined` is not answered yet, `null` a failure, a string the text.
    let text: string | null | undefined;
    void readLyricsFromLyricsPath('https://m.test/l.lrc', services).then((t) => (text = t));
    // The reader asks for its timeout only after the download resolves, so the clock must not move
    // before this.
    await settle();
    services.clock.advance(999);
    await settle();
    expect(text).toBeUndefined();
    services.clock.advance(1);
    await settle();
    expect(text).toBe('[00:01.00]héllo');
    expect(services.fileCache.requests).toEqual(['https://m.test/l.lrc']);
  });

  it.each([
    ['the download fails', new Error('404')],
    ['the file is not UTF-8', new Blob([new Uint8Array([0x5b, 0xff, 0xfe])])],
  ])('answers null when %s', async (_name, body) => {
    expectLogError('failed to read lyrics');
    const services = setUp();
    services.fileCache.serve('https://m.test/l.lrc', body);
    const result = readLyricsFromLyricsPath('https://m.test/l.lrc', services);
    await settle();
    // The failed download never reaches the pause; the row with bad bytes needs this advance to
    // get as far as decoding.
    services.clock.advance(1000);
    expect(await result).toBeNull();
  });

  it.each([
    ['is not UTF-8', new Blob([new Uint8Array([0x5b, 0xff, 0xfe])]), null],
    ['holds no timed line', new Blob(['Please log in']), 'Please log in'],
  ])('drops a copy that %s, so the next visit downloads it again', async (_name, body, answer) => {
    // Only the bytes that fail to decode reach the reader's catch and its log. Text without a
    // timed line is answered as it is, with its copy dropped on the way.
    if (answer === null) expectLogError('failed to read lyrics');
    const services = setUp();
    services.fileCache.serve('https://m.test/l.lrc', body);
    const result = readLyricsFromLyricsPath('https://m.test/l.lrc', services);
    await settle();
    services.clock.advance(1000);
    expect(await result).toBe(answer);
    expect(services.fileCache.forgotten).toEqual(['https://m.test/l.lrc']);
  });

  it('keeps a copy that parses', async () => {
    const services = setUp();
    services.fileCache.serve('https://m.test/l.lrc', new Blob(['[00:01.00]hello']));
    const result = readLyricsFromLyricsPath('https://m.test/l.lrc', services);
    await settle();
    services.clock.advance(1000);
    await result;
    expect(services.fileCache.forgotten).toEqual([]);
  });
});
