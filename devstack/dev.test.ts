// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorToken, startTestStack, type TestStack } from './test_fixture';

describe('control endpoints', () => {
  // One stack serves this whole block, so what one test adds stays for the next until a reset
  // runs. Counts are therefore compared with a value read first, or taken right after a reset.
  let s: TestStack;
  beforeAll(async () => {
    s = await startTestStack();
  });
  afterAll(() => s.close());
  const dana = emulatorToken('dana');

  it('"user-with-data" gives a user playlists with saved settings, recordings and a feed', async () => {
    const answer = await s.request('dev/scenario/user-with-data', {
      method: 'POST',
      json: { uid: 'dana' },
    });
    expect(answer.status).toBe(200);
    const playlists = (await s.request('api/playlist', { token: dana })).body.data;
    expect(playlists.map((p: { title: string; privacy: string }) => [p.title, p.privacy])).toEqual([
      ['Favourites', 'public'],
      ['Practice', 'private'],
    ]);
    // Index 1 is Practice, which holds because the order was asserted just above. Reordering the
    // scenario's playlists would point this at another list's songs.
    const songs = (await s.request(`api/playlistMusic/${playlists[1].id}`, { token: dana })).body
      .data;
    expect(songs[0]).toMatchObject({ pitch: '2', tempo: '1.05' });
    const mine = (await s.request('api/myUploads', { token: dana })).body.data;
    expect(mine.map((v: { status: string }) => v.status)).toEqual(['public', 'private', 'public']);
    // Asks for the first four bytes only. A 206 shows the recording exists and that the range was
    // honoured, where a server ignoring the header would answer 200 with the whole file.
    const merged = await fetch(mine[0].mergedFile, { headers: { Range: 'bytes=0-3' } });
    expect(merged.status).toBe(206);
    const feed = (await s.request('api/userUploads/public', { token: dana })).body.data;
    // The user has two public recordings but three titles are expected, so the feed must also hold
    // an entry that is not one of those two. The order is part of the check.
    expect(feed.map((v: { title: string }) => v.title)).toEqual([
      'From next door',
      'Morning take',
      'Yesterday',
    ]);
    expect((await s.request('api/user/profile', { token: dana })).body.data.displayName).toBe(
      'Demo Singer',
    );
  });

  it('"song-just-added" adds a song dated now, with its media', async () => {
    const answer = await s.request('dev/scenario/song-just-added', { method: 'POST', json: {} });
    const search = await fetch(`${s.url}search/indexes/Musics/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ q: '', limit: 1, sort: ['date:desc'] }),
    });
    // Sorting by date descending with a limit of 1 leaves just the newest song, so the id
    // comparison also proves that nothing in the catalogue is dated later.
    const [newest] = (await search.json()).hits;
    expect(newest).toMatchObject({ id: answer.body.data.songId, tag: ['new'] });
    expect(Date.now() - newest.date).toBeLessThan(60_000);
    expect((await fetch(newest.musicPath, { method: 'HEAD' })).status).toBe(200);
  });

  it('"many-songs" adds songs older than the seeded ones, with their media; a bad count is refused', async () => {
    const search = async (body: object) =>
      (
        await fetch(`${s.url}search/indexes/Musics/search`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    // The estimated total counts the matches, not the single hit the limit lets through. It is
    // read first because an earlier test may have added a song: from 37 songs, adding 5 must
    // report 42.
    const before = (await search({ q: '', limit: 1 })).estimatedTotalHits;
    const answer = await s.request('dev/scenario/many-songs', {
      method: 'POST',
      json: { count: 5 },
    });
    expect(answer.body.data.songs).toBe(before + 5);
    // Ascending order puts the oldest song first. Finding the added prefix there shows that the
    // new songs sort behind the seeded ones and leave the newest entries alone.
    const [oldest] = (await search({ q: '', limit: 1, sort: ['date:asc'] })).hits;
    expect(oldest.prefix).toMatch(/^encore_/);
    expect((await fetch(oldest.imageUrl)).status).toBe(200);
    // One value for each way to be wrong: too small, not whole, not a number, and too large.
    for (const count of [0, 1.5, 'many', 10_001]) {
      const refused = await s.request('dev/scenario/many-songs', {
        method: 'POST',
        json: { count },
      });
      expect(refused.status).toBe(400);
    }
  });

  it('reset removes every user’s data and keeps the catalogue', async () => {
    // Raises a play count first, so the zero counts checked at the end are the work of the reset
    // and not just the seeded state.
    await s.request('upload/playCounter', { method: 'POST', token: dana, json: { songId: '1' } });
    expect((await s.request('dev/reset', { method: 'POST', json: {} })).status).toBe(200);
    expect((await s.request('api/playlist', { token: dana })).body.data).toEqual([]);
    expect((await s.request('api/userUploads/public', { token: dana })).body.data).toEqual([]);
    const search = await fetch(`${s.url}search/indexes/Musics/search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ q: '', limit: 100 }),
    });
    const { hits } = await search.json();
    // The limit of 100 is well above 36, so the length is not cut short. Songs added by the
    // earlier scenarios must be gone too, or the number would be higher.
    expect(hits.length).toBe(36);
    expect(hits.every((h: { playCount: number }) => h.playCount === 0)).toBe(true);
  });

  it.each([
    ['an unknown scenario', 'dev/scenario/crowded', { uid: 'x' }, 404],
    ['a scenario without a user', 'dev/scenario/user-with-data', {}, 400],
  ])('refuses %s', async (_name, path, json, status) => {
    expect((await s.request(path, { method: 'POST', json })).status).toBe(status);
  });

  it.each([
    ['text/plain from another site', { 'Content-Type': 'text/plain', Origin: 'http://evil.test' }],
    ['JSON from another site', { 'Content-Type': 'application/json', Origin: 'http://evil.test' }],
    ['a form post from this machine', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['text/plain without an origin', { 'Content-Type': 'text/plain' }],
  ])('refuses a reset sent as %s, and changes nothing', async (_name, headers) => {
    // A reset would bring this count back to zero, so the non-zero count found at the end is the
    // evidence that the refused request did nothing.
    await s.request('upload/playCounter', { method: 'POST', token: dana, json: { songId: '2' } });
    // The body is the same valid JSON in each row, so the headers alone decide the refusal.
    const answer = await s.request('dev/reset', { method: 'POST', headers, body: '{}' });
    expect(answer.status).toBe(403);
    const mine = await s.request('api/user/profile', { token: dana });
    expect(mine.status).toBe(200);
    const search = await s.request('search/indexes/Musics/search', {
      method: 'POST',
      json: { q: '', limit: 100 },
    });
    expect(search.body.hits.some((h: { playCount: number }) => h.playCount > 0)).toBe(true);
  });

  it.each([
    ['JSON from the app', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' }],
    ['our header, no body', { 'X-Cantorely-Control': '1' }],
  ])('takes a reset sent as %s', async (_name, headers: Record<string, string>) => {
    const answer = await s.request('dev/reset', {
      method: 'POST',
      headers,
      body: headers['Content-Type'] ? '{}' : undefined,
    });
    expect(answer.status).toBe(200);
  });

  it('answers unknown routes with a JSON 404', async () => {
    const answer = await s.request('api/nothing', { token: dana });
    expect(answer.status).toBe(404);
    expect(answer.body.statusCode).toBe(404);
  });
});

/** A POST with the headers exactly as given (fetch would not send a Host of its own choosing). */
function rawPost(url: string, path: string, headers: Record<string, string>) {
  // Resolves for any HTTP status, so a 403 is a result to compare and only a transport error
  // rejects. The caller's headers are spread last and can replace the default content type.
  return new Promise<{ status: number; allowOrigin: string | undefined }>((resolve, reject) => {
    const request = httpRequest(
      new URL(path, url),
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (response) => {
        // The body is not needed but must be drained: an unread response never emits 'end', and
        // the promise would stay pending.
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            allowOrigin: response.headers['access-control-allow-origin'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end('{}');
  });
}

describe('the stack answers its own origins and names, as npm start runs it', () => {
  let s: TestStack;
  let port: number;
  const app = 'http://127.0.0.1:5173';
  beforeAll(async () => {
    s = await startTestStack({ corsOrigins: [app] });
    port = s.stack.port;
  });
  afterAll(() => s.close());

  // The headers are functions because the table is built while tests are being collected, before
  // beforeAll has set the port. Plain objects would contain NaN in place of port + 1.
  it.each([
    ['a page on another loopback port', () => ({ Origin: `http://localhost:${port + 1}` })],
    ['a page on another loopback port', () => ({ Origin: `http://127.0.0.1:${port + 1}` })],
    [
      'a made-up Host with an Origin to match',
      () => ({ Host: 'evil.test', Origin: 'http://evil.test' }),
    ],
    [
      'a name rebound to this machine',
      () => ({ Host: `rebind.test:${port}`, Origin: `http://rebind.test:${port}` }),
    ],
    ['a name rebound to this machine, no Origin', () => ({ Host: `rebind.test:${port}` })],
    ['another port in the Host', () => ({ Host: `127.0.0.1:${port + 1}` })],
  ])('refuses %s, and changes nothing', async (_name, headers) => {
    const song = await rawPost(s.url, 'dev/scenario/song-just-added', headers());
    const reset = await rawPost(s.url, 'dev/reset', headers());
    expect([song.status, reset.status]).toEqual([403, 403]);
    expect(song.allowOrigin).toBeUndefined();
    const search = await s.request('search/indexes/Musics/search', {
      method: 'POST',
      json: { q: '', limit: 1, sort: ['date:desc'] },
    });
    // This stack starts with 36 songs. Had the scenario alone got through, there would be 37.
    expect(search.body.estimatedTotalHits).toBe(36);
  });

  it.each([
    ['the stack’s own page', () => ({ Origin: `http://127.0.0.1:${port}` })],
    [
      'the stack’s page by its other name',
      () => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}` }),
    ],
    ['an app origin it was told', () => ({ Origin: app })],
    ['a tool on this machine (no Origin)', () => ({})],
  ])('takes a request from %s', async (_name, headers: () => Record<string, string>) => {
    const answer = await rawPost(s.url, 'dev/reset', headers());
    expect(answer.status).toBe(200);
    // The row without an Origin has nothing to echo. For the others the answer must name exactly
    // the origin sent, so a wildcard would fail.
    const origin = headers().Origin;
    if (origin) expect(answer.allowOrigin).toBe(origin);
  });
});
