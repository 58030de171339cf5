// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, pitches, tempos } from './seed/catalogue.mjs';
import { startTestStack, type TestStack } from './test_fixture';

/** A GET with the path sent exactly as written (fetch would tidy "../" away). */
function rawGet(url: string, path: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      // Drains the body nobody reads; left unread, it would keep the connection occupied.
      res.resume();
      // The type allows a missing status; 0 then fails the comparison, as no case expects it.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the seeded catalogue', () => {
  const songs = catalogue();

  it('has at least 30 songs over the four languages and the tags new and premium', () => {
    expect(songs.length).toBeGreaterThanOrEqual(30);
    // Comparing sets ignores order and repeats, but a fifth language would fail as well as a
    // missing one.
    expect(new Set(songs.map((s) => s.language))).toEqual(
      new Set(['bangla', 'english', 'hindi', 'sounds']),
    );
    expect(songs.some((s) => s.tags.includes('new'))).toBe(true);
    expect(songs.some((s) => s.tags.includes('premium'))).toBe(true);
    expect(songs.some((s) => s.hasVideo)).toBe(true);
    // Every song must be more than 3,600,000 ms old, which keeps a song dated now the newest in a
    // search by date.
    expect(Math.min(...songs.map((s) => s.ageMs))).toBeGreaterThan(60 * 60_000);
    expect(new Set(songs.map((s) => s.title)).size).toBe(songs.length);
    // The songs table declares the prefix UNIQUE and the media files are named after it, so two
    // songs can't share one.
    expect(new Set(songs.map((s) => s.prefix)).size).toBe(songs.length);
  });
});

describe('media bucket', () => {
  let s: TestStack;
  beforeAll(async () => {
    s = await startTestStack();
  });
  afterAll(() => s.close());

  it('makes every pitch and tempo variant under the name the app computes, prefix URI-encoded', async () => {
    // The sixth song is chosen for the space in its prefix. The next check fails if the
    // catalogue's order changes, as the encoding would then go untested.
    const prefix = catalogue()[5]!.prefix;
    expect(prefix).toContain(' ');
    const lengths = new Set<string>();
    for (const [pitch, tempo] of [
      ['-3', '0.95'],
      ['0', '1.05'],
      ['3', '1.1'],
      ['-1', '1'],
    ]) {
      // A space in the prefix travels as %20, while pitch and tempo are appended as they are,
      // giving an ending such as "_p-3t0.95.m4a".
      const response = await fetch(
        `${s.url}media/${encodeURIComponent(prefix)}_p${pitch}t${tempo}.m4a`,
        { method: 'HEAD' },
      );
      expect(response.status).toBe(200);
      // The type describes the content, WAV, although the name ends in .m4a.
      expect(response.headers.get('content-type')).toBe('audio/wav');
      lengths.add(response.headers.get('content-length')!);
    }
    expect(lengths.size).toBeGreaterThan(1); // tempo changes the length
    expect(pitches).toHaveLength(7);
    expect(tempos).toHaveLength(7);
  });

  // The first two rows ask a real song for a pitch and a tempo that are not made, the third names
  // an unknown song, and the last an unknown file in a real song's folder.
  it.each([
    'amber_meadow_1_p4t1.m4a',
    'amber_meadow_1_p0t1.5.m4a',
    'nobody_p0t1.m4a',
    'songs/amber_meadow_1/cast.mp4',
  ])('knows no file %s', async (name) => {
    expect((await fetch(`${s.url}media/${name}`)).status).toBe(404);
  });

  it('serves byte ranges, as media elements seek with them', async () => {
    const url = `${s.url}media/amber_meadow_1_p0t1.m4a`;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // A range includes its last byte and `subarray` leaves out its end, so 100-199 is compared
    // with 100 to 200, which is 100 bytes.
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    const tail = await fetch(url, { headers: { Range: 'bytes=-10' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 10));
    // Bytes count from 0, so a start equal to the length is one past the last byte. The 416 still
    // tells the client the real size.
    const beyond = await fetch(url, { headers: { Range: `bytes=${whole.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  it('sends validators and answers a copy that is still current with 304', async () => {
    const url = `${s.url}media/songs/amber_meadow_1/lyrics.lrc`;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(lastModified)).toBeGreaterThan(0);
    // A list matches if one of its tags does, even in the weak W/ form. HTTP dates hold whole
    // seconds, so the older date is a full second back. In the last row the tag decides and the
    // matching date is ignored.
    for (const [headers, status] of [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", W/${etag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
    ] as const) {
      const answer = await fetch(url, { headers });
      // The headers are compared along with the status only so that a failure shows which row it
      // was.
      expect([headers, answer.status]).toEqual([headers, status]);
      expect(answer.headers.get('etag')).toBe(etag);
      if (status === 304) expect(await answer.text()).toBe('');
    }
    // With an outdated tag the range is dropped and the whole file comes, so a client never joins
    // pieces of two versions.
    const stale = await fetch(url, { headers: { Range: 'bytes=0-3', 'If-Range': '"old"' } });
    expect(stale.status).toBe(200);
    const current = await fetch(url, { headers: { Range: 'bytes=0-3', 'If-Range': etag } });
    expect(current.status).toBe(206);
  });

  it('serves lyrics timed with three-digit fractions, a PNG cover and the original song', async () => {
    const lyrics = await fetch(`${s.url}media/songs/amber_meadow_1/lyrics.lrc`);
    expect(lyrics.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const lines = (await lyrics.text()).trim().split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(4);
    // A line such as "[00:12.500]Word" passes; two-digit fractions or a space after the bracket do
    // not.
    for (const line of lines) expect(line).toMatch(/^\[\d{2}:\d{2}\.\d{3}\]\S/);
    const cover = await fetch(`${s.url}media/songs/amber_meadow_1/cover.png`);
    expect(cover.headers.get('content-type')).toBe('image/png');
    // Byte 0 of a PNG signature is not a letter; the name stands in bytes 1 to 3.
    expect(
      Buffer.from(await cover.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    const original = await fetch(`${s.url}media/songs/amber_meadow_1/original.m4a`);
    const track = await fetch(`${s.url}media/amber_meadow_1_p0t1.m4a`);
    // The original must differ from the track even at pitch 0 and tempo 1, where nothing is
    // shifted.
    expect(Buffer.from(await original.arrayBuffer())).not.toEqual(
      Buffer.from(await track.arrayBuffer()),
    );
  });

  // The first three rows climb towards the stack's database file, with the dots or the slash
  // encoded in two of them. The last climbs nowhere, yet it too gets 403 and not the 404 of an
  // unknown name.
  it.each([
    '/media/../stack.sqlite',
    '/media/songs/..%2F..%2Fstack.sqlite',
    '/media/%2e%2e/stack.sqlite',
    '/media/.hidden',
  ])('refuses %s, a name that leaves the media folder', async (path) => {
    expect(await rawGet(s.url, path)).toBe(403);
  });
});
