/*
 * Exercises the mapping from decoded JSON to model records, above all what one bad value does: a
 * list stops there and keeps what came before, a single song or playlist throws, and a profile
 * becomes null. Cases start from well-formed fixtures and override the value under test, so a
 * failure points at that value. The clock is frozen at `NOW` because song freshness is measured
 * against `Date.now()`. Cases that make the parser log name the expected message before they
 * parse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectLogError } from '../../test/capture_log';
import { Equalizer } from './equalizer';
import { MyVideo } from './my_video';
import {
  groupVideosByDate,
  parseMusic,
  parseMusicList,
  parsePlaylist,
  parsePlaylists,
  parseProfile,
  parseVideoList,
} from './parser';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
const MIN = 60_000;

/**
 * `extra` is spread last, so it wins over the defaults, and an explicit undefined there reads as a
 * left-out key. The default date is 60 minutes old, past the ten-minute limit, so a song is listed
 * unless a case changes that.
 */
function song(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Song ${id}`,
    artist: 'Artist',
    lyrics: 'l.lrc',
    musicPath: 'm.m4a',
    originalSongPath: 'o.m4a',
    imageUrl: 'i.jpg',
    castVideoURL: 'c.mp4',
    prefix: `song${id}`,
    tag: ['new'],
    date: NOW - 60 * MIN,
    ...extra,
  };
}

/**
 * Mixes the accepted forms: "reverb" is numeric text and "musicVolume" has a fraction, while
 * "pitch" and "tempo" must be texts because a number there throws.
 */
const saved = {
  pitch: '2',
  tempo: '1.1',
  echo: 35,
  reverb: '20',
  musicVolume: 50.5,
  vocalVolume: 90,
  isEffectOn: true,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives back the real clock, so the frozen one does not outlast a test.
afterEach(() => {
  vi.useRealTimers();
});

describe('parseMusicList', () => {
  const ids = (list: unknown, parseEqualizer = false) =>
    parseMusicList(list, { parseEqualizer }).map((m) => m.id);

  // Ages are cut to whole minutes and must exceed 10: 10 min 59 s cuts to 10 and is dropped, 11
  // min passes, and a date 20 minutes ahead gives -20.
  it.each([
    ['10 min 59 s old is left out', NOW - 10 * MIN - 59_000, []],
    ['exactly 11 min old is kept', NOW - 11 * MIN, ['a']],
    ['a date in the future is left out', NOW + 20 * MIN, []],
    ['a day old is kept', NOW - 24 * 60 * MIN, ['a']],
  ])('freshness: %s', (_name, date, expected) => {
    expect(ids([song('a', { date })])).toEqual(expected);
  });

  // The date is read before the other fields, so the first two rows and the non-object fail in the
  // age check, the id and tag rows in the mapping. Either way the loop breaks, and the well-formed
  // "d" is never reached.
  it.each([
    ['a song without "date" ends the list', song('c', { date: undefined })],
    ['a "date" as text ends the list', song('c', { date: String(NOW - 60 * MIN) })],
    ['a numeric id ends the list', song('c', { id: 3 })],
    ['a missing "tag" ends the list', song('c', { tag: undefined })],
    ['a "tag" with a number ends the list', song('c', { tag: ['new', 1] })],
    ['a song that is not an object ends the list', 42],
  ])('%s, keeping the songs before it', (_name, bad) => {
    expectLogError('failed to read a song');
    expect(ids([song('a'), song('b'), bad, song('d')])).toEqual(['a', 'b']);
  });

  // The numeric id would throw if mapped, but at one minute old the song is passed over first, and
  // the walk goes on to "b".
  it('never maps a song skipped as too new, so its bad values do no harm', () => {
    expect(ids([song('a', { id: 1, date: NOW - MIN }), song('b')])).toEqual(['b']);
  });

  // The list check stands outside the per-song try, so its error reaches the caller instead of
  // being logged.
  it('absent input gives no songs; input that is not a list throws', () => {
    expect(parseMusicList(undefined)).toEqual([]);
    expect(parseMusicList(null)).toEqual([]);
    expect(() => parseMusicList({ hits: [] })).toThrow();
  });

  it('gives the default settings unless asked for the saved ones', () => {
    const [plain] = parseMusicList([song('a', saved)]);
    expect(plain?.equalizer).toEqual(Equalizer.defaults());
    const [withSettings] = parseMusicList([song('a', saved)], { parseEqualizer: true });
    // The constructor takes the vocal volume before the music volume, hence 90 and then 50.5.
    expect(withSettings?.equalizer).toEqual(new Equalizer('2', '1.1', 35, 20, 90, 50.5, true));
  });

  it.each([
    ['number', 35, 35],
    ['real number', 35.5, 35.5],
    ['numeric text', '35', 35],
    ['numeric text with a point', '40.0', 40],
  ])('"echo" as %s reads as a real number', (_name, echo, expected) => {
    const [music] = parseMusicList([song('a', { ...saved, echo })], { parseEqualizer: true });
    expect(music?.equalizer.echo).toBe(expected);
  });

  // Unlike "pitch" or "tempo", a missing "echo" has no default to fall back on, and true is not
  // coerced to 1.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['not numeric', 'loud'],
    ['a truth value', true],
  ])('"echo" %s ends the list of playlist songs', (_name, echo) => {
    expectLogError('failed to read a song:  TypeError: "echo" is not a number');
    expect(ids([song('a', saved), song('b', { ...saved, echo }), song('c', saved)], true)).toEqual([
      'a',
    ]);
  });
});

describe('parseMusic', () => {
  // This field is only tested for being a text, so a wrong type gives null where another text
  // field would throw.
  it.each([
    ['a number', 12, null],
    ['missing', undefined, null],
    ['null', null, null],
    ['a list', ['x'], null],
    ['a text', 'c.mp4', 'c.mp4'],
  ])('a "castVideoURL" that is %s', (_name, castVideoURL, expected) => {
    expect(parseMusic(song('a', { castVideoURL }), false).castVideoURL).toBe(expected);
  });

  it('reads every field and a left-out text as the empty text', () => {
    const music = parseMusic(song('a', { artist: null }), false);
    expect(music).toMatchObject({
      id: 'a',
      title: 'Song a',
      artist: '',
      lyrics: 'l.lrc',
      musicPath: 'm.m4a',
      originalSongPath: 'o.m4a',
      imageUrl: 'i.jpg',
      prefix: 'songa',
      tag: ['new'],
    });
  });
});

describe('playlists, recordings and the profile', () => {
  const playlist = (extra: Record<string, unknown> = {}) => ({
    id: 'p1',
    title: 'Mine',
    images: ['a.jpg'],
    privacy: 'private',
    songCount: 2,
    ...extra,
  });

  it.each([
    ['private', 'private'],
    ['Private', 'public'],
    ['PRIVATE', 'public'],
    ['public', 'public'],
    [undefined, 'public'],
  ])('playlist "privacy" %s reads %s', (value, expected) => {
    expect(parsePlaylist(playlist({ privacy: value })).privacy).toBe(expected);
  });

  // Only the list walk logs; the direct calls just throw. "songCount" must be a JSON number, so
  // "2" fails although "echo" accepts such text. A non-list gives an empty result here, where
  // `parseMusicList` throws.
  it('parsePlaylist throws on a bad value; the list walk stops there', () => {
    expectLogError('failed to read a playlist:  TypeError: "id" is not a text');
    expect(() => parsePlaylist(playlist({ images: undefined }))).toThrow();
    expect(() => parsePlaylist(playlist({ songCount: '2' }))).toThrow();
    const list = parsePlaylists([playlist(), playlist({ id: 5 }), playlist()]);
    expect(list).toHaveLength(1);
    expect(parsePlaylists({ data: [] })).toEqual([]);
  });

  it('reads recordings with their status and local date, and stops at a bad one', () => {
    expectLogError('failed to read a recording:  TypeError: "duration" is not a text');
    const video = {
      id: 'v1',
      title: 't',
      subTitle: 's',
      thumbNail: 'th.jpg',
      mergedFile: 'm.mp4',
      duration: '0:31',
      status: 'Private',
      date: NOW,
    };
    const [first, second] = parseVideoList([
      video,
      { ...video, id: 'v2', status: 'private', date: null },
      { ...video, id: 'v3', duration: 31 },
      video,
    ]);
    // Recordings take their privacy from "status", and the capitalised word does not match the
    // exact "private".
    expect(first?.privacy).toBe('public');
    expect(first?.date?.getTime()).toBe(NOW);
    expect(second?.privacy).toBe('private');
    expect(second?.date).toBeNull();
    expect(parseVideoList([video, { ...video, duration: 31 }])).toHaveLength(1);
    expect(parseVideoList('nope')).toEqual([]);
  });

  it('reads a profile, and gives null for a bad one', () => {
    expectLogError('failed to read the profile:  TypeError: "displayName" is not a text');
    expectLogError('failed to read the profile:  TypeError: profile is not a JSON object');
    const profile = {
      displayName: 'Ann',
      bio: 'b',
      photoURL: null,
      gender: 'f',
      lang: 'en',
      birthday: 86_400_000,
    };
    expect(parseProfile(profile)).toEqual(
      expect.objectContaining({
        displayName: 'Ann',
        photoURL: null,
        lang: 'en',
        birthday: 86_400_000,
      }),
    );
    expect(parseProfile({ ...profile, birthday: undefined })?.birthday).toBeNull();
    expect(parseProfile({ ...profile, displayName: 7 })).toBeNull();
    // Undefined and a list fail the same object check, so both give the second message.
    expect(parseProfile(undefined)).toBeNull();
    expect(parseProfile([profile])).toBeNull();
  });
});

describe('groupVideosByDate', () => {
  const at = (id: string, date: Date | null) => new MyVideo(id, id, '', '', '', '', 'public', date);

  // Groups follow the first recording of each day: "a" opens 15 June and "c" joins it past "b".
  // "d" has the same day and month but another year, so it stands alone.
  it('splits around local midnight and gathers a day that is not adjacent', () => {
    const videos = [
      at('a', new Date(2026, 5, 15, 0, 1)),
      at('b', new Date(2026, 5, 14, 23, 59)),
      at('c', new Date(2026, 5, 15, 18, 0)),
      at('d', new Date(2025, 5, 15, 10, 0)),
      at('e', new Date(2026, 5, 14, 1, 0)),
    ];
    expect(groupVideosByDate(videos).map((g) => g.map((v) => v.id))).toEqual([
      ['a', 'c'],
      ['b', 'e'],
      ['d'],
    ]);
  });

  // "x" comes first in the input yet ends up last, because undated recordings are held apart and
  // appended at the end. With none of them no group is added, so empty input gives no groups.
  it('puts recordings without a date in one group after the dated ones', () => {
    const videos = [at('x', null), at('a', new Date(2026, 5, 15)), at('y', null)];
    expect(groupVideosByDate(videos).map((g) => g.map((v) => v.id))).toEqual([['a'], ['x', 'y']]);
    expect(groupVideosByDate([])).toEqual([]);
  });
});
