/*
 * Checks how the list providers turn page, search, video and playlist answers into the lists and
 * flags a screen reads, with the API functions replaced by spies. Most tests queue answers on a
 * spy, call a provider method, then look at the ids shown, the ready or done flags and the number
 * of notifications. Where the order of answers matters, a deferred promise lets a later request
 * answer before an earlier one. A null answer stands for a failed request, while an empty array is
 * a real answer. The config and its signed-in user are shared by the tests; the providers are
 * built anew in each.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake_platform';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { API } from '../api/api';
import { AppConfig } from '../app_config';
import { Equalizer, Music, MyVideo, Playlist } from '../model';
import { ConfigProvider } from './config_provider';
import { MusicListProvider } from './music_list_provider';
import { PlaylistMusicProvider } from './playlist_music_provider';
import { PlaylistProvider } from './playlist_provider';
import { SearchListProvider } from './search_list_provider';
import { VideoProvider } from './video_provider';

/**
 * The id doubles as the second argument and the rest is blank, so tests tell songs apart by id.
 * Two calls with the same id give equal but distinct objects, which the removal tests rely on.
 */
const song = (id: string) =>
  new Music(id, id, '', '', '', '', '', null, '', [], Equalizer.defaults());
const video = (id: string) => new MyVideo(id, id, '', '', '', '', 'public', null);
const platform = createFakePlatform();
const config = new ConfigProvider(
  new AppConfig('http://a/', 'http://p/', 'http://s/', 'http://3/'),
  platform,
);
// The lists ask the identity service's signed-in user for their ID token.
platform.identity.user = new FakeIdentityUser('u', null, null, null, 't');

/** A promise the test settles by hand, to order answers. */
function deferred<T>() {
  // The definite assignment holds because a Promise runs its executor at once, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Counts only what is notified after this call, so where it is placed in a test decides which
 * notifications are expected.
 */
function counting(notifier: { addListener(l: () => void): void }) {
  const counter = { count: 0 };
  notifier.addListener(() => counter.count++);
  return counter;
}

describe('MusicListProvider', () => {
  // The empty label has no case of its own in `getQueryString` and falls to the default, the same
  // newest-first sort that 'Newest' gets.
  it.each([
    ['A-Z', 'title:asc'],
    ['Z-A', 'title:desc'],
    ['Oldest', 'date:asc'],
    ['Newest', 'date:desc'],
    ['', 'date:desc'],
  ])('sort label %s asks for %s', (label, sort) => {
    expect(new MusicListProvider().getQueryString(label)).toEqual([sort]);
  });

  it('passes its arguments in order and appends or resets by the flag', async () => {
    const provider = new MusicListProvider();
    const byCategory = vi.spyOn(API, 'getMusicByCategory');
    const list = vi.spyOn(API, 'getMusicList');
    // Queued answers are used up in call order. A spy whose queue has run out falls back to the
    // real function, so the queue must be as long as the number of calls expected.
    byCategory.mockResolvedValueOnce([song('1')]);
    list.mockResolvedValueOnce([song('2')]).mockResolvedValueOnce([song('3')]);
    // Without a reset, song 1 is appended to a list that is still empty. The next call resets even
    // though its offset is 20, which replaces song 1 with song 2, and the last one appends song 3.
    // The flag decides between replacing and appending, not the offset.
    await provider.getMusicListByCategory(config, 'hindi', 'new', false, 'A-Z', 0);
    await provider.getMusicList(config, 'Oldest', 'premium', true, 20);
    await provider.getMusicList(config, 'Oldest', 'premium', false, 40);
    expect(byCategory).toHaveBeenCalledWith(config, 'hindi', 'new', ['title:asc'], 0);
    expect(list).toHaveBeenCalledWith(config, ['date:asc'], 'premium', 20);
    expect(provider.musicList.map((m) => m.id)).toEqual(['2', '3']);
    expect(provider.isMusicListReady).toBe(true);
  });

  // The third column is what remains after the failure: a failed reset empties the list, a failed
  // next page keeps song 1.
  it.each([
    ['a first page', true, []],
    ['a next page', false, ['1']],
  ])(
    'clears the ready flag while fetching; a failed %s says so and shows no other list',
    async (_name, reset, kept) => {
      const provider = new MusicListProvider();
      // In order: the page that fills the list, the failure under test, and the answer to the
      // retry.
      vi.spyOn(API, 'getMusicList')
        .mockResolvedValueOnce([song('1')])
        .mockResolvedValueOnce(null)
        .mockResolvedValueOnce([song('2')]);
      // A new provider counts as ready before anything has been fetched, since nothing is on its
      // way.
      expect(provider.isMusicListReady).toBe(true);
      await provider.getMusicList(config, 'A-Z', '', true, 0);
      const notes = counting(provider);
      // Not awaited yet, because `fetch` runs synchronously up to its query: the flag is already
      // false when the call returns.
      const pending = provider.getMusicList(config, 'A-Z', '', reset, reset ? 0 : 20);
      expect(provider.isMusicListReady).toBe(false);
      await pending;
      expect(provider.musicList.map((m) => m.id)).toEqual(kept);
      expect(provider.isMusicListReady).toBe(false);
      expect(provider.loadFailed).toBe(true);
      // One notification when the request starts and one when its failure is applied; the first
      // page came before counting began.
      expect(notes.count).toBe(2);
      // Asked again, the same page comes and the failure is gone.
      const retry = provider.getMusicList(config, 'A-Z', '', reset, reset ? 0 : 20);
      // The failure is cleared when the retry starts, not when its answer comes.
      expect(provider.loadFailed).toBe(false);
      await retry;
      // The failed offset was taken out of the set of asked offsets, otherwise the retry at offset
      // 20 would return without a query. The result is song 2 alone after a reset, or songs 1 and
      // 2 for a next page.
      expect(provider.musicList.map((m) => m.id)).toEqual([...kept, '2']);
      expect(provider.isMusicListReady).toBe(true);
    },
  );

  it('a reset answered with an empty list empties the list and is ready', async () => {
    const provider = new MusicListProvider();
    vi.spyOn(API, 'getMusicList')
      .mockResolvedValueOnce([song('1')])
      .mockResolvedValueOnce([]);
    await provider.getMusicList(config, 'A-Z', '', true, 0);
    // Offset 0 is asked for a second time, which works because a reset starts with an empty set of
    // offsets.
    await provider.getMusicList(config, 'A-Z', '', true, 0);
    // An empty array is applied like any other first page; only null takes the failure path, which
    // would leave the ready flag false.
    expect(provider.musicList).toEqual([]);
    expect(provider.isMusicListReady).toBe(true);
  });

  it('applies only the latest request: the tab left behind answering late changes nothing', async () => {
    const provider = new MusicListProvider();
    const left = deferred<Music[] | null>();
    const chosen = deferred<Music[] | null>();
    vi.spyOn(API, 'getMusicByCategory').mockReturnValueOnce(left.promise);
    vi.spyOn(API, 'getMusicList').mockReturnValueOnce(chosen.promise);
    const first = provider.getMusicListByCategory(config, 'english', '', true, 'A-Z', 0);
    const second = provider.getMusicList(config, 'A-Z', 'new', true, 0);
    // The second request answers first. The first one then finds that the generation has moved on
    // and returns without touching the list or the flags.
    chosen.resolve([song('new-tab')]);
    await second;
    left.resolve([song('old-tab')]);
    await first;
    expect(provider.musicList.map((m) => m.id)).toEqual(['new-tab']);
    expect(provider.isMusicListReady).toBe(true);
  });
});

describe('MusicListProvider paging', () => {
  // Two songs named after the offset, so `page(20)` gives ids 20 and 21 and the order of the pages
  // can be read from the ids.
  const page = (offset: number) => [song(`${offset}`), song(`${offset + 1}`)];
  const ids = (provider: MusicListProvider) => provider.musicList.map((m) => m.id);

  it('applies next pages in the order asked, whatever order they answer in', async () => {
    const provider = new MusicListProvider();
    const answers = [0, 20, 40].map(() => deferred<Music[] | null>());
    const list = vi.spyOn(API, 'getMusicList');
    // The nth request gets the nth promise, so `answers[1]` belongs to offset 20.
    answers.forEach((a) => list.mockReturnValueOnce(a.promise));
    const fetches = [
      provider.getMusicList(config, 'Latest', '', true, 0),
      provider.getMusicList(config, 'Latest', '', false, 20),
      provider.getMusicList(config, 'Latest', '', false, 40),
    ];
    answers[0]?.resolve(page(0));
    answers[2]?.resolve(page(40));
    // This call settles once its answer is recorded, though its page is not yet in the list: it
    // waits behind offset 20, which is still at the head of the queue.
    await fetches[2];
    expect(ids(provider)).toEqual(['0', '1']);
    expect(provider.isMusicListReady).toBe(false);
    // The answer for offset 20 releases both waiting pages in one pass, 20 and then 40. With the
    // queue empty the list becomes ready.
    answers[1]?.resolve(page(20));
    await Promise.all(fetches);
    expect(ids(provider)).toEqual(['0', '1', '20', '21', '40', '41']);
    expect(provider.isMusicListReady).toBe(true);
  });

  it('a next page asked after a new first page extends the new list; the old list’s page is dropped', async () => {
    const provider = new MusicListProvider();
    const oldPage = deferred<Music[] | null>();
    const newFirst = deferred<Music[] | null>();
    const newNext = deferred<Music[] | null>();
    vi.spyOn(API, 'getMusicList')
      .mockResolvedValueOnce(page(0))
      .mockReturnValueOnce(oldPage.promise);
    vi.spyOn(API, 'getMusicByCategory')
      .mockReturnValueOnce(newFirst.promise)
      .mockReturnValueOnce(newNext.promise);
    await provider.getMusicList(config, 'Latest', '', true, 0);
    // Belongs to the first list. The reset that follows starts a new generation, so this answer is
    // dropped when it comes.
    const stale = provider.getMusicList(config, 'Latest', '', false, 20);
    const first = provider.getMusicListByCategory(config, 'hindi', '', true, 'Latest', 0);
    const next = provider.getMusicListByCategory(config, 'hindi', '', false, 'Latest', 20);
    // The next page answers before its own first page. It has to be held back, because applying
    // the reset later would replace it.
    newNext.resolve([song('h20')]);
    oldPage.resolve(page(20));
    newFirst.resolve([song('h0')]);
    await Promise.all([stale, first, next]);
    expect(ids(provider)).toEqual(['h0', 'h20']);
    expect(provider.isMusicListReady).toBe(true);
  });

  it('never asks for an offset of the list twice; a failed page may be asked again', async () => {
    const provider = new MusicListProvider();
    const list = vi
      .spyOn(API, 'getMusicList')
      .mockResolvedValueOnce(page(0))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(page(20));
    await provider.getMusicList(config, 'Latest', '', true, 0);
    // Offset 0 is already in the list, so this returns without a query and the queued null is left
    // for the call at offset 20.
    await provider.getMusicList(config, 'Latest', '', false, 0);
    expect(list).toHaveBeenCalledTimes(1);
    await provider.getMusicList(config, 'Latest', '', false, 20);
    expect(provider.isMusicListReady).toBe(false);
    await provider.getMusicList(config, 'Latest', '', false, 20);
    // Three queries for four calls: offset 0 once and offset 20 twice, the second time because the
    // first had failed.
    expect(list).toHaveBeenCalledTimes(3);
    expect(ids(provider)).toEqual(['0', '1', '20', '21']);
    expect(provider.isMusicListReady).toBe(true);
  });

  it('drops the pages after a failed one, which would leave a gap', async () => {
    const provider = new MusicListProvider();
    const failing = deferred<Music[] | null>();
    vi.spyOn(API, 'getMusicList')
      .mockResolvedValueOnce(page(0))
      .mockReturnValueOnce(failing.promise)
      .mockResolvedValueOnce(page(40));
    await provider.getMusicList(config, 'Latest', '', true, 0);
    const second = provider.getMusicList(config, 'Latest', '', false, 20);
    // Page 40 has arrived but waits behind page 20. When that one fails, page 40 is dropped too,
    // since songs 40 and 41 straight after 0 and 1 would hide the missing page.
    await provider.getMusicList(config, 'Latest', '', false, 40);
    failing.resolve(null);
    await second;
    expect(ids(provider)).toEqual(['0', '1']);
    expect(provider.isMusicListReady).toBe(false);
  });
});

describe('SearchListProvider', () => {
  it('replaces results, keeps them on failure, and drops an older search answering late', async () => {
    const provider = new SearchListProvider();
    const slow = deferred<Music[] | null>();
    const search = vi.spyOn(API, 'searchMusic');
    search.mockResolvedValueOnce([song('a')]).mockResolvedValueOnce(null);
    const notes = counting(provider);
    await provider.onMusicSearch(config, 'a');
    await provider.onMusicSearch(config, 'ab');
    expect(provider.musicList.map((m) => m.id)).toEqual(['a']);
    // Only the search that brought results notifies; the failed one leaves the list alone and
    // tells no listener.
    expect(notes.count).toBe(1);
    search.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([song('abc')]);
    // Started first and left waiting, so its answer arrives after that of the newer search and
    // must not replace it.
    const older = provider.onMusicSearch(config, 'ab');
    await provider.onMusicSearch(config, 'abc');
    slow.resolve([song('ab')]);
    await older;
    expect(provider.musicList.map((m) => m.id)).toEqual(['abc']);
  });
});

describe('SearchListProvider, the newest search failing', () => {
  it('keeps the newest answer that came, never an older one', async () => {
    const provider = new SearchListProvider();
    const a = deferred<Music[] | null>();
    const ab = deferred<Music[] | null>();
    const abc = deferred<Music[] | null>();
    vi.spyOn(API, 'searchMusic')
      .mockResolvedValueOnce([song('old')])
      .mockReturnValueOnce(a.promise)
      .mockReturnValueOnce(ab.promise)
      .mockReturnValueOnce(abc.promise);
    await provider.onMusicSearch(config, '');
    // All three searches are under way at once, and each takes its promise in the order of the
    // calls.
    const searches = ['a', 'ab', 'abc'].map((text) => provider.onMusicSearch(config, text));
    // The middle search answers first and is shown. The older 'a' must then not replace it, and
    // the failure of the newest must neither empty the list nor bring back 'old'.
    ab.resolve([song('ab')]);
    a.resolve([song('a')]);
    abc.resolve(null);
    await Promise.all(searches);
    expect(provider.musicList.map((m) => m.id)).toEqual(['ab']);
  });
});

describe('VideoProvider', () => {
  it('sets its flags with the first present answer and keeps the list on failure', async () => {
    const provider = new VideoProvider();
    const mine = vi.spyOn(API, 'getMyVideos');
    mine
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([video('1')])
      .mockResolvedValueOnce(null);
    vi.spyOn(API, 'getHomeVideos').mockResolvedValueOnce([video('h')]);
    // Unlike the song list, the video lists start out not ready.
    expect([provider.isMyVideoListReady, provider.isHomeVideoListReady]).toEqual([false, false]);
    await provider.getMyVideos(config);
    expect(provider.isMyVideoListReady).toBe(false);
    await provider.getMyVideos(config);
    expect(provider.isMyVideoListReady).toBe(true);
    await provider.getMyVideos(config);
    expect(provider.myVideoList.map((v) => v.id)).toEqual(['1']);
    // After a failure the flag is false again although the earlier videos are still in the list,
    // so a false flag does not mean an empty list.
    expect(provider.isMyVideoListReady).toBe(false);
    await provider.getHomeVideos(config);
    expect(provider.homeVideoList.map((v) => v.id)).toEqual(['h']);
    expect(provider.isHomeVideoListReady).toBe(true);
  });

  it('updates and removes by instance', async () => {
    const provider = new VideoProvider();
    const [a, b] = [video('a'), video('b')];
    vi.spyOn(API, 'getMyVideos').mockResolvedValueOnce([a, b]);
    await provider.getMyVideos(config);
    const notes = counting(provider);
    // A different object with the same id matches nothing: the list does not change and no
    // listener is called.
    provider.updateVideoPrivacy(video('a'), 'private');
    expect(notes.count).toBe(0);
    provider.updateVideoPrivacy(a, 'private');
    expect(provider.myVideoList[0]?.privacy).toBe('private');
    expect(provider.myVideoList[1]).toBe(b);
    // The update put another object in the place of `a`, so the old reference no longer matches
    // and both videos stay. A caller has to remove the instance it finds in the list now.
    provider.removeVideo(a);
    expect(provider.myVideoList).toHaveLength(2);
    provider.removeVideo(b);
    expect(provider.myVideoList).toHaveLength(1);
    // The update and the two removals together.
    expect(notes.count).toBe(3);
  });
});

describe('PlaylistProvider', () => {
  // The title defaults to the id; a separate title lets a test tell apart two playlists with the
  // same id.
  const pl = (id: string, title = id) => new Playlist(id, title, [], 'public', 0);

  it('keeps its flag during the request, applies the answer, keeps the list on failure', async () => {
    const provider = new PlaylistProvider();
    const pending = deferred<Playlist[] | null>();
    vi.spyOn(API, 'getPlaylist').mockReturnValueOnce(pending.promise).mockResolvedValueOnce(null);
    const fetch = provider.getPlaylist(config);
    expect(provider.isPlaylistFetchDone).toBe(false);
    pending.resolve([pl('1')]);
    await fetch;
    expect(provider.isPlaylistFetchDone).toBe(true);
    await provider.getPlaylist(config);
    expect(provider.playlists.map((p) => p.id)).toEqual(['1']);
    // The second request failed: the playlists stay, but the done flag is not set again.
    expect(provider.isPlaylistFetchDone).toBe(false);
  });

  it('an empty answer empties the list and is done', async () => {
    const provider = new PlaylistProvider();
    provider.playlists = [pl('1')];
    vi.spyOn(API, 'getPlaylist').mockResolvedValueOnce([]);
    await provider.getPlaylist(config);
    expect(provider.playlists).toEqual([]);
    expect(provider.isPlaylistFetchDone).toBe(true);
    expect(provider.isPlaylistFetchFailed).toBe(false);
  });

  it('adds first, replaces in place by id, removes every one with the id', () => {
    const provider = new PlaylistProvider();
    // Id 1 appears twice on purpose, to show that a removal takes out both entries.
    provider.playlists = [pl('1'), pl('2'), pl('1', 'again')];
    provider.addPlaylist(pl('0'));
    provider.replacePlaylist(pl('2', 'renamed'));
    // No playlist has id 9, so nothing is replaced and nothing is added.
    provider.replacePlaylist(pl('9'));
    expect(provider.playlists.map((p) => p.title)).toEqual(['0', '1', 'renamed', 'again']);
    provider.removePlaylist(pl('1'));
    expect(provider.playlists.map((p) => p.id)).toEqual(['0', '2']);
  });
});

describe('PlaylistMusicProvider', () => {
  it('clears its flag before the request and shows only the latest playlist asked for', async () => {
    const provider = new PlaylistMusicProvider();
    const first = deferred<Music[] | null>();
    const get = vi.spyOn(API, 'getPlaylistMusic');
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce([song('from-b')]);
    // True before the first fetch, as nothing is being waited for.
    expect(provider.isMusicFetchDone).toBe(true);
    const a = provider.getMusics(config, 'A');
    expect(provider.isMusicFetchDone).toBe(false);
    await provider.getMusics(config, 'B');
    // Playlist A answers after B is already shown. `isLatest` is false for it by then, so neither
    // the songs nor the done flag change.
    first.resolve([song('from-a')]);
    await a;
    // The 't' is the ID token of the fake user set up at the top.
    expect(get).toHaveBeenCalledWith(config, 't', 'A');
    expect(provider.musics.map((m) => m.id)).toEqual(['from-b']);
    expect(provider.isMusicFetchDone).toBe(true);
    const kept = provider.musics[0] as Music;
    // An equal song that is another object is not removed, because the filter compares references;
    // only the instance taken from the list goes.
    provider.removeMusic(song('from-b'));
    expect(provider.musics).toEqual([kept]);
    provider.removeMusic(kept);
    expect(provider.musics).toEqual([]);
  });
});

describe('a failed list fetch', () => {
  const pl = (id: string) => new Playlist(id, id, [], 'public', 0);
  // Each row gives a function that builds a provider, queues a failure and then a success, and
  // returns the same three accessors, so one test body serves four different lists.
  it.each([
    [
      'the recordings',
      () => {
        const provider = new VideoProvider();
        vi.spyOn(API, 'getMyVideos')
          .mockResolvedValueOnce(null)
          .mockResolvedValueOnce([video('v')]);
        return {
          fetch: () => provider.getMyVideos(config),
          failed: () => provider.isMyVideoListFailed,
          shown: () => provider.myVideoList.map((v) => v.id),
        };
      },
    ],
    [
      'the feed',
      () => {
        const provider = new VideoProvider();
        vi.spyOn(API, 'getHomeVideos')
          .mockResolvedValueOnce(null)
          .mockResolvedValueOnce([video('v')]);
        return {
          fetch: () => provider.getHomeVideos(config),
          failed: () => provider.isHomeVideoListFailed,
          shown: () => provider.homeVideoList.map((v) => v.id),
        };
      },
    ],
    [
      'the playlists',
      () => {
        const provider = new PlaylistProvider();
        vi.spyOn(API, 'getPlaylist')
          .mockResolvedValueOnce(null)
          .mockResolvedValueOnce([pl('v')]);
        return {
          fetch: () => provider.getPlaylist(config),
          failed: () => provider.isPlaylistFetchFailed,
          shown: () => provider.playlists.map((p) => p.id),
        };
      },
    ],
    [
      'the songs of a playlist',
      () => {
        const provider = new PlaylistMusicProvider();
        vi.spyOn(API, 'getPlaylistMusic')
          .mockResolvedValueOnce(null)
          .mockResolvedValueOnce([song('v')]);
        return {
          fetch: () => provider.getMusics(config, 'p'),
          failed: () => provider.isMusicFetchFailed,
          shown: () => provider.musics.map((m) => m.id),
        };
      },
    ],
  ])('of %s says so, and a retry that works clears it', async (_name, make) => {
    // Built inside the test, so each case starts with a new provider and its own queued answers.
    const list = make();
    // A failed fetch resolves instead of rejecting; the failure is known only from the flag.
    await list.fetch();
    expect(list.failed()).toBe(true);
    expect(list.shown()).toEqual([]);
    await list.fetch();
    // The flag must be cleared by the retry, or a screen would go on reporting a failure above a
    // list that has loaded.
    expect(list.failed()).toBe(false);
    expect(list.shown()).toEqual(['v']);
  });
});
