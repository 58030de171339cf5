// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../../devstack/seed/catalogue.mjs';
import type { MusicCategory } from '../model/enums';
import type { Music } from '../model/music';
import { Equalizer } from '../model/equalizer';
import { MusicListProvider } from '../provider/music_list_provider';
import { SearchListProvider } from '../provider/search_list_provider';
import { backingTrackUrl } from '../../sing/audio_util';
import { API } from './api';
import { withStackClient } from './stack_client_fixture';

/**
 * One client serves the whole file. Its config goes into each API call, and its stack is the
 * server that both the client and the raw requests reach.
 */
const c = withStackClient();
/**
 * The tests rely on position: the song at index i has the id i + 1, so seeded[0] is song 1 and
 * seeded[4] is song 5.
 */
const seeded = catalogue();
/**
 * A null answer stays null, so a failed request can't pass for an empty page.
 */
const ids = (songs: readonly Music[] | null) => songs?.map((m) => m.id) ?? null;
/** Catalogue ids newest first: seeded songs grow older with their number. */
const newestFirst = (keep: (s: (typeof seeded)[number]) => boolean) =>
  seeded.filter(keep).map((s) => String(s.seq));

describe('getMusicList', () => {
  // The offsets are song counts, not page numbers. The catalogue must hold at most 40 songs: with
  // 41, the page at offset 20 would be shorter than all.slice(20) and the page at 40 would not be
  // empty.
  it('pages the whole catalogue by 20, newest first, with the default settings', async () => {
    const all = newestFirst(() => true);
    const first = await API.getMusicList(c.config, ['date:desc'], '', 0);
    expect(ids(first)).toEqual(all.slice(0, 20));
    expect(ids(await API.getMusicList(c.config, ['date:desc'], '', 20))).toEqual(all.slice(20));
    expect(await API.getMusicList(c.config, ['date:desc'], '', 40)).toEqual([]);

    const song = first![0]!;
    expect(song.equalizer).toEqual(Equalizer.defaults());
    expect(song.musicPath).toMatch(new RegExp(`^${c.stack.url}media/.+_p0t1\\.m4a$`));
    expect(song.tag).toEqual(seeded[0]!.tags);
  });

  it.each([
    ['new', ['date:asc']],
    ['premium', ['date:desc']],
  ])('filters by the tag %s and sorts by %j', async (tag, sort) => {
    const expected = newestFirst((s) => s.tags.includes(tag));
    // The reversal comes before the cut to 20, so the expected page starts with the oldest match.
    // Cutting first would give the newest 20 upside down.
    if (sort[0] === 'date:asc') expected.reverse();
    expect(ids(await API.getMusicList(c.config, sort, tag, 0))).toEqual(expected.slice(0, 20));
  });

  it.each([
    ['A-Z', (a: string, b: string) => a <= b],
    ['Z-A', (a: string, b: string) => a >= b],
  ])('sorts by title for %s through the list state', async (label, inOrder) => {
    // The boolean tells the provider whether to start over: true at offset 0 replaces the list,
    // false at offset 20 appends to it. The length check below then catches a page that is lost or
    // loaded twice.
    const list = new MusicListProvider();
    await list.getMusicList(c.config, label, '', true, 0);
    await list.getMusicList(c.config, label, '', false, 20);
    const titles = list.musicList.map((m) => m.title);
    expect(list.isMusicListReady).toBe(true);
    expect(titles).toHaveLength(seeded.length);
    // Neighbours are compared in pairs, and index 0 passes because nothing stands before it. Equal
    // titles pass in both directions, since the comparisons are <= and >=.
    expect(titles.every((t, i) => i === 0 || inOrder(titles[i - 1]!, t))).toBe(true);
  });
});

describe('the songs of a page', () => {
  it('carry a Cast video only where the catalogue has one', async () => {
    const page = (await API.getMusicList(c.config, ['date:desc'], '', 0))!;
    for (const song of page) {
      const def = seeded[Number(song.id) - 1]!;
      expect(song.castVideoURL === null).toBe(!def.hasVideo);
    }
  });

  // Song 6's prefix holds a blank.
  it.each([
    ['1', '0', '1'],
    ['6', '0', '1'],
    ['6', '-1', '0.95'],
    ['2', '3', '1.1'],
  ])('song %s has the backing track the app names for pitch %s, tempo %s', async (id, p, t) => {
    // The id must be on the first page. Otherwise find gives undefined and reading its equalizer
    // below throws.
    const song = (await API.getMusicList(c.config, ['date:desc'], '', 0))!.find(
      (m) => m.id === id,
    )!;
    const url = backingTrackUrl(c.config, song, song.equalizer.copyWith({ pitch: p, tempo: t }));
    // Four bytes are enough to show that the track exists under the built address. The status 206
    // also shows that the server honours ranges, as one that ignores them answers 200 with the
    // whole file.
    const answer = await fetch(url, { headers: { Range: 'bytes=0-3' } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('Content-Type')).toMatch(/^audio\//);
  });
});

describe('getMusicByCategory', () => {
  // The third column is the language in the seed, which can differ from the category name: bengali
  // maps to bangla. For all it is empty, which switches the language filter off.
  it.each<[MusicCategory, string, string]>([
    ['hindi', 'new', 'hindi'],
    ['bengali', '', 'bangla'],
    ['english', 'premium', 'english'],
    ['sounds', '', 'sounds'],
    ['all', 'new', ''],
  ])('%s with the tag "%s"', async (category, tag, language) => {
    const expected = newestFirst(
      (s) => (language === '' || s.language === language) && (tag === '' || s.tags.includes(tag)),
    );
    const songs = await API.getMusicByCategory(c.config, category, tag, ['date:desc'], 0);
    expect(ids(songs)).toEqual(expected.slice(0, 20));
  });

  it('fills the list state page by page', async () => {
    const list = new MusicListProvider();
    await list.getMusicListByCategory(c.config, 'all', '', true, 'Newest', 0);
    await list.getMusicListByCategory(c.config, 'all', '', false, 'Newest', 20);
    expect(ids(list.musicList)).toEqual(newestFirst(() => true));
    // Starting over has to drop the whole catalogue loaded before. Only one page is fetched and
    // the expectation is not cut, so the seed may hold at most 20 hindi songs.
    await list.getMusicListByCategory(c.config, 'hindi', '', true, 'Oldest', 0);
    expect(ids(list.musicList)).toEqual(newestFirst((s) => s.language === 'hindi').reverse());
  });
});

describe('searchMusic', () => {
  it('matches words of the title and the artist by prefix', async () => {
    // The query is the first three letters of song 1's first title word, in lower case. For a
    // title "Abcdef Xyz" it would be "abc", and each hit must have a word starting so in its title
    // or artist.
    const word = seeded[0]!.title.split(' ')[0]!;
    const songs = await API.searchMusic(c.config, word.slice(0, 3).toLowerCase());
    expect(songs?.length).toBeGreaterThan(0);
    const pattern = new RegExp(`\\b${word.slice(0, 3)}`, 'i');
    for (const song of songs!) expect(`${song.title} ${song.artist}`).toMatch(pattern);
    expect(ids(songs)).toContain('1');
  });

  it('replaces the search list state, and a search without hits empties it', async () => {
    const search = new SearchListProvider();
    await search.onMusicSearch(c.config, seeded[4]!.title);
    expect(ids(search.musicList)).toContain('5');
    // The list holds hits from the search before, so an empty list here shows that they were
    // dropped and not kept.
    await search.onMusicSearch(c.config, 'zzzz-nothing');
    expect(search.musicList).toEqual([]);
  });
});

describe('a song added minutes ago', () => {
  it('is listed by the search server but by no list of the app', async () => {
    const { songId } = await c.scenario('song-just-added');
    // This asks the search server directly. Without proof that the song is there and comes first,
    // its absence from the lists below would mean nothing.
    const raw = await c.stack.request('search/indexes/Musics/search', {
      method: 'POST',
      json: { q: '', sort: ['date:desc'], limit: 20 },
    });
    expect(raw.body.hits[0].id).toBe(songId);

    const page = await API.getMusicList(c.config, ['date:desc'], '', 0);
    // The fresh song takes a place of the page, so the page holds 19 songs.
    expect(ids(page)).toEqual(newestFirst(() => true).slice(0, 19));
    const lists = await Promise.all([
      API.getMusicList(c.config, ['date:desc'], 'new', 0),
      API.getMusicByCategory(c.config, 'english', 'new', ['date:desc'], 0),
      API.getMusicByCategory(c.config, 'all', '', ['title:asc'], 0),
      API.searchMusic(c.config, 'Just Added'),
    ]);
    // Null is ruled out first, because a failed request must not count as a list that hides the
    // song.
    for (const list of lists) {
      expect(list).not.toBeNull();
      expect(ids(list)).not.toContain(songId);
    }
  });
});
