// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Equalizer } from '../model/equalizer';
import { Music } from '../model/music';
import { PlaylistMusicProvider } from '../provider/playlist_music_provider';
import { PlaylistProvider } from '../provider/playlist_provider';
import { API } from './api';
import { withStackClient } from './stack_client_fixture';

/**
 * Shared by the tests below; each starts with a new user, so playlists left by one test do not
 * show up in the lists of another.
 */
const c = withStackClient();
/**
 * Mixes whole numbers with a fraction, so a round trip shows that both 35, sent as 35.0, and 20.5
 * come back equal.
 */
const saved = new Equalizer('-1', '0.95', 35, 20.5, 90, 60, true);

/** Everything of a song but its id. */
const musicFieldsOf = (m: Music) =>
  [
    m.title,
    m.artist,
    m.lyrics,
    m.musicPath,
    m.originalSongPath,
    m.imageUrl,
    m.castVideoURL,
    m.prefix,
    m.tag,
    m.equalizer,
  ] as const;

/**
 * Searches a single answer of the catalogue list. A failed request (null) and an absent song both
 * end in the same error, which stops the test here rather than at a later, less telling check.
 */
async function catalogueSong(id: string): Promise<Music> {
  const page = await API.getMusicList(c.config, ['date:desc'], '', 0);
  const song = page?.find((m) => m.id === id);
  if (!song) throw new Error(`no catalogue song ${id}`);
  return song;
}

describe('a playlist through its whole life', () => {
  // The providers take no token while the direct API calls do. Both must act as the same user,
  // since the lists below are expected to hold playlists made either way.
  it('is created, filled, edited, emptied and deleted, and the state objects follow', async () => {
    const { token } = c.newUser();
    const playlists = new PlaylistProvider();
    const songs = new PlaylistMusicProvider();

    expect(await playlists.create(c.config, 'Road trip', 'private')).toBe(true);
    // Read without fetching first: create itself has to put the new playlist into the provider's
    // list.
    const created = playlists.playlists[0];
    expect(created).toMatchObject({ title: 'Road trip', privacy: 'private', songCount: 0 });
    expect(created!.id).toMatch(/^pl-\d+$/);

    // Added from the catalogue by its catalogue id, with the settings the singer chose.
    const song = (await catalogueSong('3')).copyWith({ equalizer: saved });
    expect(await playlists.addMusic(c.config, created!.id, song)).toBe(true);
    await songs.getMusics(c.config, created!.id);
    expect(songs.isMusicFetchDone).toBe(true);
    expect(songs.musics).toHaveLength(1);
    const entry = songs.musics[0]!;
    // The id is now that of the playlist entry, no longer the catalogue id 3. The later edit and
    // removal depend on it.
    expect(entry.id).toMatch(/^pm-\d+$/);
    expect(entry).toMatchObject({ title: song.title, musicPath: song.musicPath, equalizer: saved });

    // Added from a playlist: the song carries its entry id, and the same song is added.
    const second = await API.createPlaylist(c.config, token, 'Second', 'public');
    // An echo of 0 checks that zero is kept as a setting and not taken for a missing value.
    const other = entry.copyWith({ equalizer: saved.copyWith({ pitch: '2', echo: 0 }) });
    expect(await API.addToPlaylist(c.config, token, second!.id, other)).toBe(true);
    const secondSongs = await API.getPlaylistMusic(c.config, token, second!.id);
    expect(secondSongs).toEqual([
      expect.objectContaining({ title: song.title, equalizer: other.equalizer }),
    ]);

    await playlists.getPlaylist(c.config);
    expect(playlists.isPlaylistFetchDone).toBe(true);
    expect(playlists.playlists.map((p) => [p.title, p.privacy, p.songCount])).toEqual([
      ['Road trip', 'private', 1],
      ['Second', 'public', 1],
    ]);
    expect(playlists.playlists[0]!.images).toEqual([song.imageUrl]);

    // The sing screen saves new settings for the entry.
    const edited = entry.copyWith({
      equalizer: saved.copyWith({ tempo: '1.1', isEffectOn: false }),
    });
    // The API returns its own argument on success, so toBe says nothing about what was stored; the
    // fetch that follows does.
    expect(await API.editPlaylistMusic(c.config, token, created!, edited)).toBe(edited);
    await songs.getMusics(c.config, created!.id);
    expect(songs.musics[0]!.equalizer).toEqual(edited.equalizer);

    const renamed = created!.copyWith({ title: 'Long drive', privacy: 'public' });
    expect(await playlists.edit(c.config, renamed)).toBe(true);
    // After an edit the provider holds the passed object itself. The next fetch replaces it with
    // one built from the answer, which is why that one is compared by its fields.
    expect(playlists.playlists[0]).toBe(renamed);
    await playlists.getPlaylist(c.config);
    expect(playlists.playlists[0]).toMatchObject({ title: 'Long drive', privacy: 'public' });

    const shown = songs.musics[0]!;
    // The playlist provider is passed along so that its count follows the removal: songCount goes
    // from 1 to 0 with no new fetch.
    expect(await songs.remove(c.config, playlists.playlists[0]!, shown, playlists)).toBe(true);
    expect(songs.musics).toEqual([]);
    expect(playlists.playlists[0]!.songCount).toBe(0);
    // An emptied playlist gives an empty list; null would mean that the request was refused or
    // failed.
    expect(await API.getPlaylistMusic(c.config, token, created!.id)).toEqual([]);

    // This object dates from before the renaming and still says Road trip, so the deletion has to
    // go by id.
    expect(await playlists.delete(c.config, created!)).toBe(true);
    expect(playlists.playlists.map((p) => p.id)).toEqual([second!.id]);
    // The check before this line covers the provider's own list; fetching again shows that the
    // server dropped the playlist as well.
    await playlists.getPlaylist(c.config);
    expect(playlists.playlists.map((p) => p.id)).toEqual([second!.id]);
  });

  it('reads the seeded playlists with their saved settings', async () => {
    const { uid, token } = c.newUser();
    await c.scenario('user-with-data', { uid });
    const lists = await API.getPlaylist(c.config, token);
    expect(lists?.map((p) => [p.title, p.privacy, p.songCount])).toEqual([
      ['Favourites', 'public', 3],
      ['Practice', 'private', 2],
    ]);
    const favourites = await API.getPlaylistMusic(c.config, token, lists![0]!.id);
    expect(favourites?.map((m) => m.equalizer)).toEqual([
      new Equalizer('0', '1', 40, 40, 100, 50, false),
      new Equalizer('-1', '0.95', 40, 40, 100, 50, false),
      new Equalizer('0', '1', 70, 40, 100, 50, true),
    ]);

    // A playlist goes with its songs.
    expect(await API.deletePlaylist(c.config, token, lists![0]!.id)).toBe(true);
    // Null, not an empty list: the playlist itself can no longer be found.
    expect(await API.getPlaylistMusic(c.config, token, lists![0]!.id)).toBeNull();
    expect((await API.getPlaylist(c.config, token))!.map((p) => p.title)).toEqual(['Practice']);
  });

  it('hides a song added minutes ago from the playlist too', async () => {
    const { token } = c.newUser();
    const playlist = (await API.createPlaylist(c.config, token, 'Fresh ☕ "Ü"', 'public'))!;
    // The quotes must be escaped in the JSON body, and the characters outside ASCII must survive
    // both directions.
    expect(playlist.title).toBe('Fresh ☕ "Ü"');
    const { songId } = await c.scenario('song-just-added');
    const fresh = await catalogueSong('1');
    // Same fields as the catalogue song, only the id differs. Two additions but one title in the
    // list below means that one entry was held back.
    const unseen = new Music(String(songId), ...musicFieldsOf(fresh));
    expect(await API.addToPlaylist(c.config, token, playlist.id, unseen)).toBe(true);
    expect(await API.addToPlaylist(c.config, token, playlist.id, fresh)).toBe(true);
    const songs = await API.getPlaylistMusic(c.config, token, playlist.id);
    expect(songs?.map((m) => m.title)).toEqual([fresh.title]);
    // The count includes the hidden song, so it is 2 while the list shows 1.
    expect((await API.getPlaylist(c.config, token))![0]!.songCount).toBe(2);
  });

  it('counts a play by catalogue id and by entry id', async () => {
    const { uid, token } = c.newUser();
    await c.scenario('user-with-data', { uid });
    const [favourites] = (await API.getPlaylist(c.config, token))!;
    const [entry] = (await API.getPlaylistMusic(c.config, token, favourites!.id))!;
    expect(await API.updateMusicPlayCounter(c.config, token, '1')).toBe(true);
    expect(await API.updateMusicPlayCounter(c.config, token, entry!.id)).toBe(true);
  });
});

describe("another user's playlist", () => {
  it('cannot be read or changed, and the owner keeps it as it was', async () => {
    const owner = c.newUser('owner');
    await c.scenario('user-with-data', { uid: owner.uid });
    const [target] = (await API.getPlaylist(c.config, owner.token))!;
    const before = await API.getPlaylistMusic(c.config, owner.token, target!.id);
    const entry = before![0]!;
    const { token } = c.newUser('intruder');

    // The calls can run together because the expected outcome is that none changes anything.
    // Promise.all keeps the answers in call order, whichever arrives first.
    const answers = await Promise.all([
      API.getPlaylistMusic(c.config, token, target!.id),
      API.editPlaylist(c.config, token, target!.copyWith({ title: 'Taken' })),
      API.deletePlaylist(c.config, token, target!.id),
      API.addToPlaylist(c.config, token, target!.id, entry),
      API.editPlaylistMusic(c.config, token, target!, entry.copyWith({ equalizer: saved })),
      API.deletePlaylistMusic(c.config, token, target!.id, entry.id),
      API.updateMusicPlayCounter(c.config, token, entry.id),
    ]);
    // The false values come from the operations typed boolean and show a refusal whose body was
    // valid JSON; the others give null for a refusal.
    expect(answers).toEqual([null, null, false, false, null, false, null]);
    expect(await API.getPlaylist(c.config, token)).toEqual([]);
    expect((await API.getPlaylist(c.config, owner.token))![0]).toEqual(target);
    // Compared with what the owner read before the attempts, so a changed setting, a removed entry
    // or an added one would show.
    expect(await API.getPlaylistMusic(c.config, owner.token, target!.id)).toEqual(before);
  });
});

describe('a playlist id that names no playlist of the user', () => {
  // The id stays one path segment, so it cannot reach another route.
  it.each(['pl-999999', '../user/profile', 'pl-1?x=1', 'pm-1'])('%s gives null', async (id) => {
    const { token } = c.newUser();
    expect(await API.getPlaylistMusic(c.config, token, id)).toBeNull();
    // Null alone could also come from a thrown error. The logged status shows that the server
    // answered and did not find the playlist.
    expect(c.logs).toContain('Response status: 404');
  });
});
