// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorToken, startTestStack, type TestStack } from './test_fixture';

/**
 * Valid values that the tests spread into request bodies and again into expected answers, so a
 * change here moves both sides together. Pitch and tempo are strings while the effect amounts and
 * volumes are numbers, and the answers must keep those types. Cases that need one different value
 * list it after the spread, because the later key wins.
 */
const settings = {
  pitch: '-1',
  tempo: '0.95',
  echo: 35.0,
  reverb: 20.5,
  musicVolume: 60.0,
  vocalVolume: 90.0,
  isEffectOn: true,
};
const alice = emulatorToken('alice');
const bob = emulatorToken('bob');

describe('playlists', () => {
  // Assigned only once beforeAll has run, so the helpers and tests must read it inside functions,
  // not while the suite is being collected.
  let s: TestStack;
  beforeAll(async () => {
    // One stack serves the whole suite, so playlists and play counts made by one test are still
    // there for the next.
    s = await startTestStack();
  });
  afterAll(() => s.close());

  // Returns the whole answer without checking it, so the same helper serves tests that look at the
  // status and tests that only need the new id.
  const create = (token: string, title = 'Road trip', privacy = 'private') =>
    s.request('upload/playlist', { method: 'POST', token, json: { title, privacy } });
  const list = async (token: string) => (await s.request('api/playlist', { token })).body.data;

  it('creates, lists, edits and deletes a playlist of the user', async () => {
    const created = await create(alice);
    expect(created.status).toBe(200);
    const playlist = created.body.data;
    // An exact match, so an extra field in the answer fails the test as well as a missing one.
    expect(playlist).toEqual({
      id: expect.stringMatching(/^pl-\d+$/),
      title: 'Road trip',
      images: [],
      privacy: 'private',
      songCount: 0,
    });
    // Expecting exactly one playlist works because this test runs before the others that leave
    // playlists behind for alice.
    expect(await list(alice)).toEqual([playlist]);

    const edited = await s.request('api/playlist', {
      method: 'PATCH',
      token: alice,
      json: { id: playlist.id, title: 'Long drive', privacy: 'public' },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({
      id: playlist.id,
      title: 'Long drive',
      privacy: 'public',
    });

    const deleted = await s.request('api/playlist', {
      method: 'DELETE',
      token: alice,
      json: { id: playlist.id },
    });
    expect(deleted.status).toBe(200);
    expect(await list(alice)).toEqual([]);
  });

  it('keeps songs with their own entry ids and saved settings', async () => {
    const playlist = (await create(alice, 'Practice')).body.data;
    const added = await s.request('upload/playlistMusic', {
      method: 'POST',
      token: alice,
      json: { playlistId: playlist.id, musicId: '3', ...settings },
    });
    expect(added.status).toBe(200);
    const entry = added.body.data;
    expect(entry).toMatchObject({
      id: expect.stringMatching(/^pm-\d+$/),
      musicId: '3',
      ...settings,
    });
    // The entry id appears under two names; the edit and delete requests below send it back as
    // playlistMusicId.
    expect(entry.id).toBe(entry.playlistMusicId);

    // A song opened from a playlist carries its entry id: adding it elsewhere adds the same song.
    const other = (await create(alice, 'Second')).body.data;
    // The musicId sent here is an entry id of the pm- form, yet the answer must name catalogue
    // song 3. The pitch after the spread shows that the new entry takes the settings of this
    // request, not those of the entry it came from.
    const again = await s.request('upload/playlistMusic', {
      method: 'POST',
      token: alice,
      json: { playlistId: other.id, musicId: entry.id, ...settings, pitch: '2' },
    });
    expect(again.body.data).toMatchObject({ musicId: '3', pitch: '2' });

    const songs = await s.request(`api/playlistMusic/${playlist.id}`, { token: alice });
    expect(songs.status).toBe(200);
    expect(songs.body.data).toHaveLength(1);
    // The path must end in _p0t1 although the saved pitch is -1 and the tempo 0.95: the listing
    // links the song's own track and returns the saved settings beside it.
    expect(songs.body.data[0]).toMatchObject({
      id: entry.id,
      title: expect.any(String),
      musicPath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+_p0t1\.m4a$/),
      tag: expect.any(Array),
      date: expect.any(Number),
      ...settings,
    });
    // Filtered by id because alice also owns the second playlist by now.
    const [card] = (await list(alice)).filter((p: { id: string }) => p.id === playlist.id);
    // The card's count and images follow its songs: one entry gives a songCount of 1 and that
    // song's imageUrl as the only image.
    expect(card).toMatchObject({ songCount: 1, images: [songs.body.data[0].imageUrl] });

    const edited = await s.request('api/playlistMusic', {
      method: 'PATCH',
      token: alice,
      json: {
        playlistId: playlist.id,
        playlistMusicId: entry.id,
        ...settings,
        tempo: '1.1',
        isEffectOn: false,
      },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ id: entry.id, tempo: '1.1', isEffectOn: false });

    const removed = await s.request('api/playlistMusic', {
      method: 'DELETE',
      token: alice,
      json: { playlistId: playlist.id, playlistMusicId: entry.id },
    });
    expect(removed.status).toBe(200);
    // Removing the last entry leaves the playlist itself in place, answering with an empty list.
    expect(
      (await s.request(`api/playlistMusic/${playlist.id}`, { token: alice })).body.data,
    ).toEqual([]);
  });

  it('counts plays by catalogue id and by entry id', async () => {
    const playlist = (await create(alice, 'Counted')).body.data;
    const entry = (
      await s.request('upload/playlistMusic', {
        method: 'POST',
        token: alice,
        json: { playlistId: playlist.id, musicId: '7', ...settings },
      })
    ).body.data;
    const first = await s.request('upload/playCounter', {
      method: 'POST',
      token: alice,
      json: { songId: '7' },
    });
    const second = await s.request('upload/playCounter', {
      method: 'POST',
      token: alice,
      json: { songId: entry.id },
    });
    expect(first.body.data).toEqual({ songId: '7', playCount: 1 });
    // Both ids feed one counter: the play sent as 7 makes it 1, and the play sent as the entry id
    // makes it 2 and is reported under 7. The exact numbers need song 7 to be unplayed on this
    // stack beforehand.
    expect(second.body.data).toEqual({ songId: '7', playCount: 2 });
  });

  describe('bad input changes nothing', () => {
    it.each([
      ['a number for the title', { title: 12, privacy: 'public' }],
      ['a missing privacy', { title: 'x' }],
      ['an unknown privacy', { title: 'x', privacy: 'friends' }],
      ['a blank title', { title: '   ', privacy: 'public' }],
    ])('creating with %s is 400', async (_name, json) => {
      // Compared with a snapshot rather than an empty list, so the check holds whatever bob
      // already owns.
      const before = await list(bob);
      const answer = await s.request('upload/playlist', { method: 'POST', token: bob, json });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        statusCode: 400,
        error: 'Bad Request',
        message: expect.any(String),
      });
      expect(await list(bob)).toEqual(before);
    });

    it('malformed JSON is 400', async () => {
      // Sent through body instead of json because the text is cut off mid-object and has to reach
      // the server as it stands.
      const answer = await s.request('upload/playlist', {
        method: 'POST',
        token: bob,
        body: '{"title": "x",',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.statusCode).toBe(400);
    });

    it.each([
      ['a string echo', { echo: '35' }],
      ['a volume over 100', { musicVolume: 101 }],
      ['a pitch the app has no track for', { pitch: '5' }],
      ['a text effect switch', { isEffectOn: 'yes' }],
    ])('adding a song with %s is 400', async (_name, change) => {
      const playlist = (await create(bob, 'Strict')).body.data;
      // The change is spread last and replaces a single valid setting, so the refusal can only
      // come from that field.
      const answer = await s.request('upload/playlistMusic', {
        method: 'POST',
        token: bob,
        json: { playlistId: playlist.id, musicId: '1', ...settings, ...change },
      });
      expect(answer.status).toBe(400);
      expect(
        (await s.request(`api/playlistMusic/${playlist.id}`, { token: bob })).body.data,
      ).toEqual([]);
    });

    // A null playlistId stands for the playlist made inside the test, whose id does not exist yet
    // when this table is built.
    it.each([
      ['an unknown playlist', { playlistId: 'pl-999', musicId: '1' }],
      ['an unknown song', { playlistId: null, musicId: '9999' }],
      ['a malformed song id', { playlistId: null, musicId: 'drop table' }],
      ['an unknown entry id', { playlistId: null, musicId: 'pm-9999' }],
    ])('adding to %s is 404', async (_name, ids) => {
      const playlist = (await create(bob, 'Target')).body.data;
      // The playlistId must follow the spread of ids, or the null from the table would overwrite
      // the real id.
      const answer = await s.request('upload/playlistMusic', {
        method: 'POST',
        token: bob,
        json: { ...settings, ...ids, playlistId: ids.playlistId ?? playlist.id },
      });
      expect(answer.status).toBe(404);
    });
  });

  describe('one user cannot touch another user’s playlists', () => {
    let playlistId: string;
    let entryId: string;
    // Runs after the outer beforeAll, so the stack is ready. All the cases below share this one
    // playlist and entry, which works only while every request by bob is refused.
    beforeAll(async () => {
      playlistId = (await create(alice, 'Mine')).body.data.id;
      entryId = (
        await s.request('upload/playlistMusic', {
          method: 'POST',
          token: alice,
          json: { playlistId, musicId: '2', ...settings },
        })
      ).body.data.id;
    });

    it('does not list them', async () => {
      expect((await list(bob)).map((p: { id: string }) => p.id)).not.toContain(playlistId);
    });

    // The rows are functions because the table is built during collection, before the stack and
    // the two ids exist; each request is sent only when its case runs.
    it.each([
      () => s.request(`api/playlistMusic/${playlistId}`, { token: bob }),
      () =>
        s.request('api/playlist', {
          method: 'PATCH',
          token: bob,
          json: { id: playlistId, title: 'Taken', privacy: 'public' },
        }),
      () => s.request('api/playlist', { method: 'DELETE', token: bob, json: { id: playlistId } }),
      () =>
        s.request('upload/playlistMusic', {
          method: 'POST',
          token: bob,
          json: { playlistId, musicId: '1', ...settings },
        }),
      () =>
        s.request('api/playlistMusic', {
          method: 'PATCH',
          token: bob,
          json: { playlistId, playlistMusicId: entryId, ...settings },
        }),
      () =>
        s.request('api/playlistMusic', {
          method: 'DELETE',
          token: bob,
          json: { playlistId, playlistMusicId: entryId },
        }),
      () =>
        s.request('upload/playCounter', { method: 'POST', token: bob, json: { songId: entryId } }),
    ])('refuses with 403 (case %#)', async (call) => {
      const answer = await call();
      // Someone else's playlist or entry answers 403, unlike the unknown ids above, which answer
      // 404.
      expect(answer.status).toBe(403);
      expect(answer.body.statusCode).toBe(403);
      const songs = await s.request(`api/playlistMusic/${playlistId}`, { token: alice });
      // Read back as the owner: a song added by bob would make two entries here, and a deleted one
      // would leave none.
      expect(songs.body.data).toEqual([expect.objectContaining({ id: entryId, ...settings })]);
      // Catches a rename to Taken, and also a deletion, since find would then give undefined and
      // the match would fail.
      expect((await list(alice)).find((p: { id: string }) => p.id === playlistId)).toMatchObject({
        title: 'Mine',
      });
    });
  });
});
