// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorToken, startTestStack, type TestStack } from './test_fixture';

describe('bad input is refused with 400, never 500', () => {
  let s: TestStack;
  beforeAll(async () => {
    // The short idle limit keeps the stalled upload at the end of this group from holding up the
    // run. The stack is shared, so what one test stores is still there for the next.
    s = await startTestStack({ uploadIdleMs: 300 });
  });
  afterAll(() => s.close());
  const token = emulatorToken('erin');
  // The folder may not exist before a first upload, which counts as empty. The recursive listing
  // includes directories, so a leftover empty folder would show up too.
  const uploadedFiles = () => {
    const recordings = join(s.dataDir, 'media', 'recordings');
    return existsSync(recordings) ? readdirSync(recordings, { recursive: true }) : [];
  };
  // This body is complete and correct for the boundary "x", so in the first two rows below the
  // fault lies in the Content-Type header alone.
  const titlePart = '--x\r\nContent-Disposition: form-data; name="title"\r\n\r\nhi\r\n--x--\r\n';
  // Opens a file part and ends inside its content, with no closing boundary.
  const voiceCut =
    '--x\r\nContent-Disposition: form-data; name="voice"; filename="v.wav"\r\n' +
    'Content-Type: audio/wav\r\n\r\nRIFFxxxx';

  it.each([
    ['no boundary', 'multipart/form-data', titlePart],
    ['a wrong boundary', 'multipart/form-data; boundary=y', titlePart],
    ['a body cut short', 'multipart/form-data; boundary=x', voiceCut],
  ])('a multipart body with %s', async (_name, type, body) => {
    for (const [method, path] of [
      ['POST', 'upload/user/record'],
      ['PUT', 'api/updateUser'],
    ] as const) {
      const answer = await s.request(path, {
        method,
        token,
        headers: { 'Content-Type': type },
        body,
      });
      // Comparing the path along with the status makes a failure name the route it came from.
      expect([path, answer.status]).toEqual([path, 400]);
      expect(answer.body.message).toMatch(/multipart|unexpected file part/);
    }
    expect(uploadedFiles()).toEqual([]);
  });

  // Both filters are balanced and differ from a valid one only in depth. A parser that recurses
  // once per level could run out of call stack here, which would surface as a 500.
  it.each([
    ['parentheses', `${'('.repeat(5000)}tag = new${')'.repeat(5000)}`],
    ['NOT', `${'NOT '.repeat(5000)}tag = new`],
  ])('a search filter nested thousands deep in %s', async (_name, filter) => {
    const answer = await s.request('search/indexes/Musics/search', {
      method: 'POST',
      json: { filter },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('invalid_search_filter');
    // Thirty levels with a NOT inside must still be accepted, so a depth limit may not refuse
    // moderate nesting.
    const fine = await s.request('search/indexes/Musics/search', {
      method: 'POST',
      json: { filter: `${'('.repeat(30)}NOT tag = new${')'.repeat(30)}` },
    });
    expect(fine.status).toBe(200);
  });

  it('a text with a lone surrogate, which would be stored changed', async () => {
    // One title has a high surrogate without its low half, the other a low one without its high
    // half. JSON can carry either as an escape, but UTF-8 has no encoding for them, and Node would
    // write U+FFFD in their place.
    for (const title of ['half \ud83d pair', 'trailing \udc00']) {
      const answer = await s.request('upload/playlist', {
        method: 'POST',
        token,
        json: { title, privacy: 'public' },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/lone surrogate/);
    }
    // The microphone is itself two surrogates, D83C and DFA4, so a check that refused every
    // surrogate would fail here.
    const whole = await s.request('upload/playlist', {
      method: 'POST',
      token,
      json: { title: 'whole 🎤 pair', privacy: 'public' },
    });
    expect(whole.status).toBe(200);
    expect((await s.request('api/playlist', { token })).body.data[0].title).toBe('whole 🎤 pair');
  });

  // ED A0 80 would decode to the surrogate D800, FF occurs nowhere in UTF-8, and E2 82 is the
  // start of a three-byte sequence.
  it.each([
    ['an encoded surrogate (CESU-8)', Buffer.from([0xed, 0xa0, 0x80])],
    ['a stray byte', Buffer.from([0xff])],
    ['a sequence cut short', Buffer.from([0xe2, 0x82])],
  ])('raw invalid UTF-8, which would be stored changed: %s', async (_name, bad) => {
    // An earlier test has stored a playlist in this stack, so the count is compared with its value
    // before the request, not with zero.
    const before = (await s.request('api/playlist', { token })).body.data.length;
    // Works on buffers because a string would be encoded as valid UTF-8 when sent. The "!" puts an
    // ordinary byte after the bad ones, so the cut sequence is broken off in mid-text.
    const title = (text: string) => Buffer.concat([Buffer.from(text), bad, Buffer.from('!')]);
    const json = await s.request('upload/playlist', {
      method: 'POST',
      token,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.concat([title('{"title": "bad '), Buffer.from('", "privacy": "public"}')]),
    });
    expect([json.status, json.body.message]).toEqual([400, expect.stringMatching(/UTF-8/)]);
    expect((await s.request('api/playlist', { token })).body.data).toHaveLength(before);

    // The multipart framing is complete, closing boundary included, so the bytes of the field are
    // the one fault.
    const head = '--x\r\nContent-Disposition: form-data; name="displayName"\r\n\r\n';
    const multipart = await s.request('api/updateUser', {
      method: 'PUT',
      token,
      headers: { 'Content-Type': 'multipart/form-data; boundary=x' },
      body: Buffer.concat([Buffer.from(head), title('bad '), Buffer.from('\r\n--x--\r\n')]),
    });
    expect([multipart.status, multipart.body.message]).toEqual([
      400,
      expect.stringMatching(/UTF-8/),
    ]);
  });

  it('UTF-8 text in a multipart field arrives as sent', async () => {
    const form = new FormData();
    // The name mixes characters of two, three and four bytes in UTF-8.
    const fields = { displayName: 'Señora 🎤 ना', bio: '', gender: '', language: '', photoUrl: '' };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type is given here: `fetch` derives it from the form, together with the boundary
    // it generates.
    const answer = await s.request('api/updateUser', { method: 'PUT', token, body: form });
    expect(answer.status).toBe(200);
    const profile = (await s.request('api/user/profile', { token })).body.data;
    expect(profile.displayName).toBe('Señora 🎤 ना');
  });

  it('a stalled upload is cut off and leaves no files', async () => {
    const { hostname, port } = new URL(s.url);
    // A raw socket is used because the request must promise more bytes than it sends and then stay
    // open.
    const socket = connect(Number(port), hostname);
    // The listeners are attached before anything is written, so neither the answer nor the close
    // can be missed.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      socket.on('close', () => resolve(answer));
    });
    const head = `${voiceCut}${'x'.repeat(1000)}`;
    // Content-Length announces 100000 bytes more than follow, so the server goes on waiting for
    // the rest. `head` is plain ASCII, so its length in characters is also its length in bytes.
    socket.write(
      `POST /upload/user/record HTTP/1.1\r\nHost: ${hostname}:${port}\r\nidToken: ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${head.length + 100000}\r\n\r\n${head}`,
    );
    // The test never closes the socket itself, so it gets past this line only when the connection
    // is ended from the other side; the partial file must be gone by then.
    await closed;
    expect(uploadedFiles()).toEqual([]);
  });
});
