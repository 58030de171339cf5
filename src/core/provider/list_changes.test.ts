// The changes the state objects make for the views: each asks the server as the signed-in
// user, then brings its list in line with the answer. No React here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { API } from '../api/api';
import { AppConfig } from '../app_config';
import { Equalizer, Music, MyVideo, Playlist, Profile } from '../model';
import { ConfigProvider } from './config_provider';
import { PlaylistMusicProvider } from './playlist_music_provider';
import { PlaylistProvider } from './playlist_provider';
import { UserProvider } from './user_provider';
import { VideoProvider } from './video_provider';

/**
 * The one id fills several fields, so rows can tell songs apart by id alone; the settings are the
 * defaults, whose pitch the rows below read as "0".
 */
const song = (id: string) =>
  new Music(id, id, '', '', '', '', '', null, '', [], Equalizer.defaults());
const video = (id: string) => new MyVideo(id, id, '', '', '', '', 'public', null);
/**
 * The id serves as the title too, so `pl('a', 2)` is listed as "a:a:2" and `pl('new')`, with no
 * count given, as "new:new:0".
 */
const pl = (id: string, songCount = 0) => new Playlist(id, id, [], 'public', songCount);
const profile = new Profile('Ann', '', null, 'English', 'Female', null);

/**
 * Both are set anew before each test, so they are still undefined while the tests are being
 * collected. Code that runs at that time may pass them along but must not read anything from them.
 */
let platform: FakePlatform;
let config: ConfigProvider;
beforeEach(() => {
  platform = createFakePlatform();
  // The rows expect "ann-token" in the arguments of their requests, which shows that the token
  // comes from the signed-in user and not from the caller.
  platform.identity.user = new FakeIdentityUser('ann', null, null, null, 'ann-token');
  config = new ConfigProvider(
    new AppConfig('http://a/', 'http://p/', 'http://s/', 'http://3/'),
    platform,
  );
});

/** Each change, its request's spy, an answer that works and one that fails, and the lists. */
function changes() {
  // Every call builds new state objects and lists, so one run's changes can't leak into the next.
  // The spies and runs are functions for the same reason: building the table calls no provider
  // method and replaces nothing on `API`.
  const playlists = new PlaylistProvider();
  const musics = new PlaylistMusicProvider();
  const videos = new VideoProvider();
  const users = new UserProvider();
  const [a, b] = [pl('a', 2), pl('b', 1)];
  playlists.playlists = [a, b];
  const [first, second] = [song('1'), song('2')];
  musics.musics = [first, second];
  const [v1, v2] = [video('v1'), video('v2')];
  videos.myVideoList = [v1, v2];
  // A changed copy with the same id as `second`, which itself stays in the list with pitch "0".
  // Saving it therefore has to find the old song by id, not by object identity.
  const tuned = second.copyWith({ equalizer: second.equalizer.copyWith({ pitch: '-2' }) });
  // Reads the list when called, not when the table is built, so the same function serves for the
  // state before and after a change.
  const titles = () => playlists.playlists.map((p) => `${p.id}:${p.title}:${p.songCount}`);
  return {
    playlists,
    videos,
    users,
    table: [
      {
        name: 'a new playlist comes first',
        spy: () => vi.spyOn(API, 'createPlaylist'),
        works: pl('new'),
        fails: null,
        // The title asked for is "Road trip" but the stubbed answer is titled "new", and the
        // expected list shows "new:new:0": what goes into the list is the server's playlist, not
        // the typed values.
        run: () => playlists.create(config, 'Road trip', 'private'),
        sent: [config, 'ann-token', 'Road trip', 'private'],
        shown: titles,
        before: ['a:a:2', 'b:b:1'],
        after: ['new:new:0', 'a:a:2', 'b:b:1'],
      },
      {
        name: 'an edited playlist is replaced in its place',
        spy: () => vi.spyOn(API, 'editPlaylist'),
        works: b.copyWith({ title: 'renamed' }),
        fails: null,
        run: () => playlists.edit(config, b.copyWith({ title: 'renamed' })),
        sent: [config, 'ann-token', expect.objectContaining({ id: 'b', title: 'renamed' })],
        shown: titles,
        before: ['a:a:2', 'b:b:1'],
        after: ['a:a:2', 'b:renamed:1'],
      },
      {
        name: 'a deleted playlist leaves the list',
        spy: () => vi.spyOn(API, 'deletePlaylist'),
        works: true,
        fails: false,
        // This request's failing answer is false, where the other rows use null; the run has to
        // answer false for either.
        run: () => playlists.delete(config, a),
        sent: [config, 'ann-token', 'a'],
        shown: titles,
        before: ['a:a:2', 'b:b:1'],
        after: ['b:b:1'],
      },
      {
        name: 'a song added to a playlist leaves the list as the server will count it',
        spy: () => vi.spyOn(API, 'addToPlaylist'),
        works: true,
        fails: null,
        // The count of "b" is expected to stay 1 after the song is added: the provider does not
        // raise it locally.
        run: () => playlists.addMusic(config, 'b', first),
        sent: [config, 'ann-token', 'b', first],
        shown: titles,
        before: ['a:a:2', 'b:b:1'],
        after: ['a:a:2', 'b:b:1'],
      },
      {
        name: "a removed song leaves the playlist's songs and its count",
        spy: () => vi.spyOn(API, 'deletePlaylistMusic'),
        works: true,
        fails: null,
        // Takes the playlists' state object as well, because one removal touches two lists: song
        // "1" leaves the songs and the count of "a" goes from 2 to 1.
        run: () => musics.remove(config, a, first, playlists),
        sent: [config, 'ann-token', 'a', '1'],
        shown: () => [...musics.musics.map((m) => m.id), ...titles()],
        before: ['1', '2', 'a:a:2', 'b:b:1'],
        after: ['2', 'a:a:1', 'b:b:1'],
      },
      {
        name: "a playlist song's new settings replace it in the list",
        spy: () => vi.spyOn(API, 'editPlaylistMusic'),
        works: tuned,
        fails: null,
        run: () => musics.saveSettings(config, a, tuned),
        sent: [config, 'ann-token', a, tuned],
        shown: () => musics.musics.map((m) => `${m.id}:${m.equalizer.pitch}`),
        before: ['1:0', '2:0'],
        after: ['1:0', '2:-2'],
      },
      {
        name: "a recording's new privacy shows once the server has it",
        spy: () => vi.spyOn(API, 'updateVideoPrivacy'),
        works: true,
        fails: null,
        run: () => videos.setPrivacy(config, v2, 'private'),
        sent: [config, 'ann-token', 'private', 'v2'],
        shown: () => videos.myVideoList.map((v) => `${v.id}:${v.privacy}`),
        before: ['v1:public', 'v2:public'],
        after: ['v1:public', 'v2:private'],
      },
      {
        name: 'a saved profile is sent with the picked photo',
        spy: () => vi.spyOn(API, 'updateProfile'),
        works: true as const,
        fails: null,
        run: () => users.saveProfile(config, profile, '/tmp/photo.jpg'),
        sent: [config, 'ann-token', profile, '/tmp/photo.jpg'],
        // This row has no list to compare, so it checks only the result and the arguments sent;
        // the fetch that follows a save has its own test below.
        shown: () => [],
        before: [],
        after: [],
      },
    ],
  };
}

describe('a change the views ask of a state object', () => {
  // This call of `changes()` runs at collection, before `beforeEach`, and only names and indexes
  // are taken from it. The test builds its own table and picks the row by index, so that it gets
  // the real `config`.
  it.each(changes().table.map((c, i) => [c.name, i] as const))(
    '%s; a failed one changes nothing',
    async (_name, index) => {
      // Some changes are followed by a fetch of the profile or the recordings; these stubs keep
      // such a fetch from reaching the real API methods.
      vi.spyOn(API, 'getProfile').mockResolvedValue(null);
      vi.spyOn(API, 'getMyVideos').mockResolvedValue(null);
      const failing = changes().table[index]!;
      const failSpy = failing.spy();
      // The rows spy on methods with different answer types, so the compiler finds no single type
      // that `mockResolvedValue` would accept; the cast sets that aside.
      (failSpy as unknown as ReturnType<typeof vi.fn>).mockResolvedValue(failing.fails);
      expect(await failing.run()).toBe(false);
      expect(failing.shown()).toEqual(failing.before);

      // A second table, so the working run starts from untouched lists. Its spy is on the same
      // method, and the new answer takes the place of the failing one.
      const working = changes().table[index]!;
      const spy = working.spy();
      (spy as unknown as ReturnType<typeof vi.fn>).mockResolvedValue(working.works);
      expect(await working.run()).toBe(true);
      expect(spy).toHaveBeenCalledWith(...working.sent);
      expect(working.shown()).toEqual(working.after);
    },
  );

  it('with nobody signed in, none is sent and each answers false; the lists stay', async () => {
    // `config` holds this same platform object, so signing out here also reaches the providers.
    platform.identity.user = null;
    const { table } = changes();
    const spies = table.map((c) => c.spy());
    for (const change of table) {
      expect(await change.run()).toBe(false);
      expect(change.shown()).toEqual(change.before);
    }
    // Checked after all rows have run, so a request made through another row's method would be
    // noticed too.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('a saved profile', () => {
  it('is fetched again once the server has it (the server names the photo), not after a failure', async () => {
    const users = new UserProvider();
    users.user = platform.identity.user;
    // Only the first save gets null; the second answer is queued further down, once the failed
    // save has been checked.
    const save = vi.spyOn(API, 'updateProfile').mockResolvedValueOnce(null);
    const fetched = new Profile('Ann', '', 'http://3/photo.jpg', 'English', 'Female', null);
    const get = vi.spyOn(API, 'getProfile').mockResolvedValue(fetched);
    expect(await users.saveProfile(config, profile, null)).toBe(false);
    expect(get).not.toHaveBeenCalled();
    save.mockResolvedValueOnce(true);
    expect(await users.saveProfile(config, profile, null)).toBe(true);
    // Polls, since the fetched profile may arrive after `saveProfile` has answered.
    await vi.waitFor(() => expect(users.profile).toBe(fetched));
  });
});

describe("a recording's privacy or deletion that the server refuses", () => {
  it('a refused privacy change fetches the list again; one that could not be sent does not', async () => {
    const videos = new VideoProvider();
    const v = video('v');
    videos.myVideoList = [v];
    // False means the server refused the change, null that it could not be sent; only the refusal
    // is expected to load the list again.
    const change = vi.spyOn(API, 'updateVideoPrivacy').mockResolvedValueOnce(false);
    const reload = vi.spyOn(API, 'getMyVideos').mockResolvedValue([video('v')]);
    expect(await videos.setPrivacy(config, v, 'private')).toBe(false);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    change.mockResolvedValueOnce(null);
    // Takes the recording from the list, because the reload has put a new object in the place of
    // `v`.
    expect(await videos.setPrivacy(config, videos.myVideoList[0]!, 'private')).toBe(false);
    // A zero timeout lets pending promise callbacks run first, so a reload started late would
    // still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', false],
    ['could not be sent', null],
  ])(
    'a deletion leaves the list at once; one that was %s fetches it again, so it comes back',
    async (_name, answer) => {
      const videos = new VideoProvider();
      const [a, b] = [video('a'), video('b')];
      videos.myVideoList = [a, b];
      let answerWith: (answer: boolean | null) => void = () => undefined;
      // The promise's executor runs at once, so `answerWith` is the real resolver from here on and
      // the test decides when the server answers.
      const sent = new Promise<boolean | null>((resolve) => (answerWith = resolve));
      vi.spyOn(API, 'deleteMyVideo').mockReturnValueOnce(sent);
      const reload = vi.spyOn(API, 'getMyVideos').mockResolvedValue([video('a'), video('b')]);
      // Not awaited: the next check runs while the request is still open, so the recording has to
      // leave the list before `deleteVideo` first waits for anything.
      const deleting = videos.deleteVideo(config, a);
      expect(videos.myVideoList).toEqual([b]);
      answerWith(answer);
      expect(await deleting).toBe(false);
      await vi.waitFor(() => expect(videos.myVideoList.map((v) => v.id)).toEqual(['a', 'b']));
      expect(reload).toHaveBeenCalledWith(config, 'ann-token');
    },
  );

  it('a deletion the server has stays done without a fetch', async () => {
    const videos = new VideoProvider();
    const a = video('a');
    videos.myVideoList = [a];
    vi.spyOn(API, 'deleteMyVideo').mockResolvedValueOnce(true);
    const reload = vi.spyOn(API, 'getMyVideos');
    expect(await videos.deleteVideo(config, a)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(videos.myVideoList).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
