// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emulatorToken } from '../../../devstack/test_fixture';
import { Music } from '../model/music';
import { Equalizer } from '../model/equalizer';
import { Playlist } from '../model/playlist';
import { Profile } from '../model/profile';
import { VideoProvider } from '../provider/video_provider';
import { API } from './api';
import { withStackClient } from './stack_client_fixture';

/**
 * The call registers the hooks that start the stack, so c.stack and c.config exist once beforeAll
 * has run and must be read inside tests, not in a describe body. c.logs is replaced before each
 * test, so reach it through c instead of copying it out here.
 */
const c = withStackClient();

/**
 * newUser also signs the new user in on the fake platform, so provider calls made afterwards use
 * this account. The returned token is for direct API calls, which take it as an argument. Each uid
 * is numbered, so repeated calls do not share recordings.
 */
async function userWithData() {
  const user = c.newUser('recorder');
  await c.scenario('user-with-data', { uid: user.uid });
  return user;
}

describe('recordings', () => {
  it('lists the own recordings newest first and the public feed of everyone', async () => {
    await userWithData();
    const videos = new VideoProvider();
    await Promise.all([videos.getMyVideos(c.config), videos.getHomeVideos(c.config)]);
    expect(videos.isMyVideoListReady && videos.isHomeVideoListReady).toBe(true);
    expect(videos.myVideoList.map((v) => [v.title, v.privacy])).toEqual([
      ['Morning take', 'public'],
      ['Second try', 'private'],
      ['Yesterday', 'public'],
    ]);
    const mine = videos.myVideoList[0]!;
    expect(mine.id).toMatch(/^rec-\d+$/);
    expect(mine.date).toBeInstanceOf(Date);
    // The stack listens on a free port, so the expected prefix has to be built from its address at
    // run time.
    expect(mine.mergedFile).toMatch(new RegExp(`^${c.stack.url}media/recordings/`));
    const feed = videos.homeVideoList.map((v) => v.title);
    // The feed mixes the public recordings of all users, and the stack is shared by the tests
    // here, so other titles may be present. The check therefore asks for these three titles in any
    // order and for the absence of the private one.
    expect(feed).toEqual(expect.arrayContaining(['Morning take', 'Yesterday', 'From next door']));
    expect(feed).not.toContain('Second try');
  });

  it('changes a recording’s privacy and deletes one', async () => {
    const { token } = await userWithData();
    const videos = new VideoProvider();
    await videos.getMyVideos(c.config);
    // With the newest first, index 1 is "Second try", the private one of the three seeded
    // recordings.
    const secret = videos.myVideoList[1]!;

    expect(await videos.setPrivacy(c.config, secret, 'public')).toBe(true);
    expect(videos.myVideoList[1]!.privacy).toBe('public');
    // The line above reads the provider's own list; this one asks the server for the public feed,
    // which shows that the change was stored and not just displayed.
    expect((await API.getHomeVideos(c.config, token))!.map((v) => v.id)).toContain(secret.id);

    const doomed = videos.myVideoList[0]!;
    expect(await videos.deleteVideo(c.config, doomed)).toBe(true);
    // Deleting must remove the media file as well as the list entry, so its former address is
    // requested directly.
    expect((await fetch(doomed.mergedFile)).status).toBe(404);
    // Loading again replaces the provider's state, so the two remaining rows, one with its new
    // privacy, are the server's answer.
    await videos.getMyVideos(c.config);
    expect(videos.myVideoList.map((v) => [v.title, v.privacy])).toEqual([
      ['Second try', 'public'],
      ['Yesterday', 'public'],
    ]);
  });

  it('refuses to change another user’s recording, and the list is fetched again', async () => {
    const owner = await userWithData();
    const [target] = (await API.getMyVideos(c.config, owner.token))!;
    // From here the signed-in account is the intruder. The owner's token still works in direct API
    // calls, which is how the last step reads the owner's list.
    c.newUser('intruder');
    const videos = new VideoProvider();
    // The foreign recording is planted by hand, because the intruder's own list would not contain
    // it.
    videos.myVideoList = [target!];
    expect(await videos.setPrivacy(c.config, target!, 'private')).toBe(false);
    // The reload may still be running when setPrivacy answers, hence the poll. The intruder has no
    // recordings, so a fresh list is empty, whereas without a reload the planted entry would
    // remain.
    await expect.poll(() => videos.isMyVideoListReady).toBe(true);
    expect(videos.myVideoList).toEqual([]);
    // The reload emptied the list, so the entry is planted again for the delete attempt.
    videos.myVideoList = [target!];
    expect(await videos.deleteVideo(c.config, target!)).toBe(false);
    await expect.poll(() => videos.isMyVideoListReady).toBe(true);
    expect(videos.myVideoList).toEqual([]);
    // Comparing the whole object shows that neither refused call altered the owner's recording.
    expect((await API.getMyVideos(c.config, owner.token))![0]).toEqual(target);
  });
});

describe('a refused ID token', () => {
  const eq = Equalizer.defaults();
  const song = new Music('1', 't', 'a', 'l', 'm', 'o', 'i', null, 'p', [], eq);
  const playlist = new Playlist('pl-1', 'x', [], 'public', 0);
  const profile = new Profile('x', '', null, '', '', null);
  const tokens = {
    expired: emulatorToken('late', { expiresIn: -60 }),
    'for another project': emulatorToken('stranger', { aud: 'demo-elsewhere' }),
    'not a token': 'plain-text-that-is-no-token',
  };

  // Each entry gives a pair of name and token, and the title prints just the name. The calls are
  // awaited one after another, so a single one that throws fails the case; a refusal has to come
  // back as a plain value.
  it.each(Object.entries(tokens))('(%s) completes every operation quietly', async (_n, token) => {
    const answers = {
      getPlaylist: await API.getPlaylist(c.config, token),
      createPlaylist: await API.createPlaylist(c.config, token, 'x', 'public'),
      editPlaylist: await API.editPlaylist(c.config, token, playlist),
      deletePlaylist: await API.deletePlaylist(c.config, token, 'pl-1'),
      getPlaylistMusic: await API.getPlaylistMusic(c.config, token, 'pl-1'),
      addToPlaylist: await API.addToPlaylist(c.config, token, 'pl-1', song),
      editPlaylistMusic: await API.editPlaylistMusic(c.config, token, playlist, song),
      deletePlaylistMusic: await API.deletePlaylistMusic(c.config, token, 'pl-1', 'pm-1'),
      getProfile: await API.getProfile(c.config, token),
      updateProfile: await API.updateProfile(c.config, token, profile, null),
      setFCMToken: await API.setFCMToken(c.config, 'local:x', token),
      updateMusicPlayCounter: await API.updateMusicPlayCounter(c.config, token, '1'),
      getMyVideos: await API.getMyVideos(c.config, token),
      getHomeVideos: await API.getHomeVideos(c.config, token),
      updateVideoPrivacy: await API.updateVideoPrivacy(c.config, token, 'public', 'rec-1'),
      deleteMyVideo: await API.deleteMyVideo(c.config, token, 'rec-1'),
    };
    // Keying the answers by operation makes a mismatch name its method. Depending on the
    // operation, a refusal is null or false, and callers must be ready for the one listed.
    expect(answers).toEqual({
      getPlaylist: null,
      createPlaylist: null,
      editPlaylist: null,
      deletePlaylist: false,
      getPlaylistMusic: null,
      addToPlaylist: false,
      editPlaylistMusic: null,
      deletePlaylistMusic: false,
      getProfile: null,
      updateProfile: null,
      setFCMToken: null,
      updateMusicPlayCounter: null,
      getMyVideos: null,
      getHomeVideos: null,
      updateVideoPrivacy: false,
      deleteMyVideo: false,
    });
    const logged = c.logs.join('\n');
    expect(logged).toContain('Response status: 401');
    // These tokens do not come from newUser, so the fixture's check after each test does not cover
    // them and the log is searched here. A token's claims are the second of its dot-separated
    // parts; the plain text has no dots and so no such part.
    expect(logged).not.toContain(token);
    // Nor the claims alone, which name the user.
    if (token.includes('.')) expect(logged).not.toContain(token.split('.')[1]!);
  });
});
