/*
 * Pins down which URL a song's backing track gets for a pitch and tempo, and how a track download
 * and the headset query answer. The URL cases compare whole strings, so a change in encoding or in
 * number format shows up at once. The download runs on a fake cache over a memory store, without a
 * network.
 */
import { describe, expect, it } from 'vitest';
import { Equalizer } from '../core/model/equalizer';
import { Music } from '../core/model/music';
import { FakeFileCache } from '../platform/file_store/fake_file_cache';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { FakeHeadsetDetector } from '../platform/headset/fake_headset';
import {
  backingTrackUrl,
  getHeadSetState,
  getMusicPathFromEqualizer,
  saveStreamMusicToTempDirectory,
} from './audio_util';
import { captureLog } from '../test/capture_log';

/**
 * The base ends in a slash because the file name is appended to it directly.
 */
const config = { s3Base: 'https://bucket.test/tracks/' };
const own = 'https://media.test/own.m4a';
const settings = (pitch: string, tempo: string) => Equalizer.defaults().copyWith({ pitch, tempo });
const song = (prefix: string) =>
  new Music('1', 't', 'a', 'l', own, 'o', 'i', null, prefix, [], Equalizer.defaults());

describe('getMusicPathFromEqualizer', () => {
  // The choice compares texts, not numbers: "0" with "1" gives the song's own track, while "0.0"
  // with "1" gives the variant `_p0.0t1`. One differing value is enough.
  it.each([
    ['0', '1', own],
    ['0', '1.05', 'https://bucket.test/tracks/Song_p0t1.05.m4a'],
    ['-1', '1', 'https://bucket.test/tracks/Song_p-1t1.m4a'],
    ['2', '0.95', 'https://bucket.test/tracks/Song_p2t0.95.m4a'],
    ['0.0', '1', 'https://bucket.test/tracks/Song_p0.0t1.m4a'],
  ])('pitch %s, tempo %s: %s', (pitch, tempo, expected) => {
    expect(getMusicPathFromEqualizer(config, settings(pitch, tempo), 'Song', own)).toBe(expected);
  });

  // An encoded slash is `%2F`, so "../../admin" stays part of one file name instead of climbing
  // the path. Parentheses and "!" pass through unchanged.
  it.each([
    ['My Song', 'https://bucket.test/tracks/My%20Song_p-1t0.95.m4a'],
    [
      'Rock&Roll/ça (live)!',
      'https://bucket.test/tracks/Rock%26Roll%2F%C3%A7a%20(live)!_p-1t0.95.m4a',
    ],
    ['../../admin?x=1#y', 'https://bucket.test/tracks/..%2F..%2Fadmin%3Fx%3D1%23y_p-1t0.95.m4a'],
  ])('encodes the prefix %s', (prefix, expected) => {
    expect(backingTrackUrl(config, song(prefix), settings('-1', '0.95'))).toBe(expected);
  });

  it('keeps stored pitch and tempo texts inside the file name', () => {
    expect(getMusicPathFromEqualizer(config, settings('../x', '1/2'), 'S', own)).toBe(
      'https://bucket.test/tracks/S_p..%2Fxt1%2F2.m4a',
    );
  });
});

describe('track download and headset', () => {
  it('answers the cached path, and fails when the download fails', async () => {
    // The remote URL is logged before the download starts, so it is found even for the track that
    // fails.
    const logged = captureLog();
    const cache = new FakeFileCache(new MemoryFileStore());
    cache.serve('https://x.test/a.m4a', 'abc');
    expect(await saveStreamMusicToTempDirectory('https://x.test/a.m4a', cache)).toMatch(
      /^\/cache\//,
    );
    await expect(saveStreamMusicToTempDirectory('https://x.test/b.m4a', cache)).rejects.toThrow();
    expect(logged).toContain('remote: https://x.test/b.m4a');
  });

  it('asks the headset detector', async () => {
    const headset = new FakeHeadsetDetector();
    headset.state = 'connected';
    expect(await getHeadSetState(headset)).toBe('connected');
  });
});
