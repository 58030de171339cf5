// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasFfmpeg } from './media/ffmpeg.mjs';
import { emulatorToken, startTestStack, type TestStack } from './test_fixture';

/**
 * Tests the life of a recording over HTTP: upload, listing, privacy, deletion and the refusals
 * along the way, then mixing in a second stack that has ffmpeg. `takeForm` builds a valid upload
 * that tests bend with overrides, and `mine` reads a user's list back to show what was really
 * stored. The tests of the first group share one stack, so order matters. Alice's first upload
 * must be her only take, and bob must have none until the oversized upload has been refused.
 */
const alice = emulatorToken('alice');
const bob = emulatorToken('bob');

/**
 * An override of null leaves the field out, and any other value replaces the default. The stack is
 * needed just for its `url`, which the music and image addresses start with. With both `files`
 * flags false the form has no file, so a test can append its own voice without sending two.
 */
function takeForm(
  s: TestStack,
  overrides: Record<string, string | null> = {},
  files = { voice: true, video: false },
) {
  const form = new FormData();
  const fields: Record<string, string | null> = {
    echo: '40.0',
    reverb: '0.0',
    title: 'My take',
    subTitle: 'The Tin Lanterns',
    musicPath: `${s.url}media/amber_meadow_1_p0t1.m4a`,
    voiceOffset: '-120',
    musicDelay: '0',
    duration: '27',
    musicImage: `${s.url}media/songs/amber_meadow_1/cover.png`,
    musicVolume: '0.5',
    vocalVolume: '1.0',
    ...overrides,
  };
  // Parts are sent in the order of the keys above, followed by the files. The test of the last
  // upload compares the full list of part names, so reordering the fields breaks it.
  for (const [name, value] of Object.entries(fields)) if (value !== null) form.append(name, value);
  // The 2048 filler bytes are not playable audio, which is enough where files are stored as they
  // come. Tests below check this exact size.
  if (files.voice)
    form.append('voice', new Blob([Buffer.alloc(2048, 1)], { type: 'audio/mp4' }), 'voice.m4a');
  if (files.video)
    form.append('video', new Blob([Buffer.alloc(4096, 2)], { type: 'video/mp4' }), 'video.mp4');
  return form;
}

describe('recordings', () => {
  let s: TestStack;
  beforeAll(async () => {
    // The filler files of 2 and 4 KiB fit under this limit of 64 KiB, while the 200 KiB voice
    // further down exceeds it.
    s = await startTestStack({ maxUploadBytes: 64 * 1024 });
  });
  afterAll(() => s.close());

  const upload = (token: string, form: FormData) =>
    s.request('upload/user/record', { method: 'POST', token, body: form });
  const mine = async (token: string) => (await s.request('api/myUploads', { token })).body.data;
  // Turns a media URL into its path on disk: `/media/recordings/a/voice.m4a` loses the seven
  // characters of `/media/` and becomes `media/recordings/a/voice.m4a` under the data directory.
  // Decoding undoes percent escapes, which file names on disk do not have.
  const fileOf = (url: string) =>
    join(s.dataDir, 'media', decodeURIComponent(new URL(url).pathname.slice('/media/'.length)));

  it('stores an uploaded take, public, with the song image as thumbnail and the voice as file', async () => {
    const answer = await upload(alice, takeForm(s));
    expect(answer.status).toBe(200);
    // An exact match, so an additional field in the answer fails the test. The thumbnail is the
    // `musicImage` that was sent, and the duration '27' comes back as '00:27'.
    expect(answer.body.data).toEqual({
      id: expect.stringMatching(/^rec-\d+$/),
      title: 'My take',
      subTitle: 'The Tin Lanterns',
      thumbNail: `${s.url}media/songs/amber_meadow_1/cover.png`,
      mergedFile: expect.stringMatching(/\/media\/recordings\/.+\/voice\.m4a$/),
      duration: '00:27',
      status: 'public',
      date: expect.any(Number),
    });
    const file = await fetch(answer.body.data.mergedFile);
    expect(file.status).toBe(200);
    expect((await file.arrayBuffer()).byteLength).toBe(2048);
    // Holds because this is alice's first upload in this stack; an earlier one would make the list
    // longer.
    expect(await mine(alice)).toEqual([answer.body.data]);
  });

  it('uses the uploaded video as the file when there is one', async () => {
    // Both files are sent, so the result shows that the video takes precedence over the voice.
    const answer = await upload(alice, takeForm(s, {}, { voice: true, video: true }));
    expect(answer.body.data.mergedFile).toMatch(/\/video\.mp4$/);
  });

  // These forms are built before `beforeAll` has set `s`, so a stub with just a `url` stands in
  // for the stack. Apart from the one defect each row names, the forms keep the valid defaults.
  it.each([
    [
      'no voice part',
      takeForm({ url: 'http://x/' } as TestStack, {}, { voice: false, video: true }),
      400,
    ],
    ['a missing field', takeForm({ url: 'http://x/' } as TestStack, { duration: null }), 400],
    [
      'a duration that is not a number',
      takeForm({ url: 'http://x/' } as TestStack, { duration: 'long' }),
      400,
    ],
    [
      'a volume in percent',
      takeForm({ url: 'http://x/' } as TestStack, { musicVolume: '50' }),
      400,
    ],
    [
      'a script for a URL',
      takeForm({ url: 'http://x/' } as TestStack, { musicImage: 'javascript:alert(1)' }),
      400,
    ],
  ])('refuses an upload with %s and stores nothing', async (_name, form, status) => {
    const before = await mine(bob);
    const answer = await upload(bob, form);
    expect(answer.status).toBe(status);
    expect(answer.body.statusCode).toBe(status);
    expect(await mine(bob)).toEqual(before);
  });

  it('refuses an oversized file with 413 and stores nothing', async () => {
    const form = takeForm(s, {}, { voice: false, video: false });
    form.append('voice', new Blob([Buffer.alloc(200 * 1024)], { type: 'audio/mp4' }), 'voice.m4a');
    const answer = await upload(bob, form);
    expect(answer.status).toBe(413);
    // An empty list is right only while bob has had no upload accepted, so tests that store a take
    // for him must come later.
    expect(await mine(bob)).toEqual([]);
  });

  it('reports the last upload as it came, and fails the next one once when asked', async () => {
    const carol = emulatorToken('carol');
    expect((await upload(carol, takeForm(s))).status).toBe(200);
    const last = (await s.request('dev/upload/last?uid=carol')).body.data;
    // `toMatchObject` compares arrays in full but objects in part: all twelve part names must be
    // there in order, while three of the eleven text fields are enough.
    expect(last).toMatchObject({
      parts: [
        'echo',
        'reverb',
        'title',
        'subTitle',
        'musicPath',
        'voiceOffset',
        'musicDelay',
        'duration',
        'musicImage',
        'musicVolume',
        'vocalVolume',
        'voice',
      ],
      fields: { echo: '40.0', voiceOffset: '-120', musicVolume: '0.5' },
      files: [{ field: 'voice', filename: 'voice.m4a', contentType: 'audio/mp4', bytes: 2048 }],
      contentType: 'multipart/form-data',
    });
    // Header names arrive in lower case in Node. The report may list the name of the token header,
    // but the next check makes sure that the token itself is not in it.
    expect(last.headerNames).toContain('idtoken');
    expect(JSON.stringify(last)).not.toContain(carol);

    // No status is given, so the armed failure takes the default of 500.
    const armed = await s.request('dev/upload/fail', { method: 'POST', json: { uid: 'carol' } });
    expect(armed.body.data).toEqual({ uid: 'carol', status: 500 });
    const before = (await mine(carol)).length;
    // Another user's upload leaves the failure armed for this one.
    expect((await upload(bob, takeForm(s, { title: 'Bob too' }))).status).toBe(200);
    // The failure is used up here: this upload gets 500 and the next one 200.
    expect((await upload(carol, takeForm(s, { title: 'Refused' }))).status).toBe(500);
    expect((await upload(carol, takeForm(s, { title: 'Taken' }))).status).toBe(200);
    // The newest take comes first, and 'Refused' is missing because the failed upload stored
    // nothing.
    expect((await mine(carol)).map((v: { title: string }) => v.title)).toEqual([
      'Taken',
      'My take',
    ]);
    expect(before).toBe(1);
    // A status of 200 is not accepted as a failure to arm.
    expect(
      (await s.request('dev/upload/fail', { method: 'POST', json: { uid: 'carol', status: 200 } }))
        .status,
    ).toBe(400);
  });

  it('refuses a JSON body where a multipart upload belongs', async () => {
    const answer = await s.request('upload/user/record', {
      method: 'POST',
      token: bob,
      json: { title: 'x' },
    });
    expect(answer.status).toBe(400);
  });

  it('changes privacy; the public feed lists public takes of everyone', async () => {
    const ownTake = (await upload(bob, takeForm(s, { title: 'Bob sings' }))).body.data;
    const aliceTakes = await mine(alice);
    const feed = async () =>
      (await s.request('api/userUploads/public', { token: bob })).body.data.map(
        (v: { id: string }) => v.id,
      );
    // `arrayContaining` allows for further entries, since the feed also holds public takes left by
    // earlier tests.
    expect(await feed()).toEqual(
      expect.arrayContaining([ownTake.id, ...aliceTakes.map((v: { id: string }) => v.id)]),
    );

    const changed = await s.request('upload/changeTrackStatus', {
      method: 'POST',
      token: bob,
      json: { id: ownTake.id, status: 'private' },
    });
    expect(changed.status).toBe(200);
    expect(await feed()).not.toContain(ownTake.id);
    // A private take leaves the public feed but stays in its owner's list.
    expect((await mine(bob)).find((v: { id: string }) => v.id === ownTake.id).status).toBe(
      'private',
    );
  });

  it('deletes a take with its files', async () => {
    const take = (await upload(bob, takeForm(s, { title: 'Delete me' }))).body.data;
    // The path is worked out and the file seen on disk before the deletion; otherwise its absence
    // afterwards would prove nothing.
    const file = fileOf(take.mergedFile);
    expect(existsSync(file)).toBe(true);
    const answer = await s.request('api/deleteRecordings', {
      method: 'DELETE',
      token: bob,
      json: { id: take.id },
    });
    expect(answer.status).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect((await mine(bob)).map((v: { id: string }) => v.id)).not.toContain(take.id);
    expect((await fetch(take.mergedFile)).status).toBe(404);
  });

  // Both routes must give the same answers. `extra` carries the status that the first one needs
  // besides the id, and is empty for the second.
  it.each([
    ['changeTrackStatus', 'upload/changeTrackStatus', 'POST', { status: 'private' }],
    ['deleteRecordings', 'api/deleteRecordings', 'DELETE', {}],
  ])(
    '%s: another user’s take is 403, an unknown one 404, a bad status 400',
    async (_name, path, method, extra) => {
      const take = (await mine(alice))[0];
      const other = await s.request(path, { method, token: bob, json: { id: take.id, ...extra } });
      expect(other.status).toBe(403);
      const unknown = await s.request(path, {
        method,
        token: bob,
        json: { id: 'rec-9999', ...extra },
      });
      expect(unknown.status).toBe(404);
      // The 400 comes from an id sent as the number 7 instead of text; the token is alice's own.
      const wrongType = await s.request(path, { method, token: alice, json: { id: 7, ...extra } });
      expect(wrongType.status).toBe(400);
      // After three refused requests the take and its file must be as they were, which matters
      // most for the delete route.
      expect((await mine(alice))[0]).toEqual(take);
      expect(existsSync(fileOf(take.mergedFile))).toBe(true);
    },
  );
});

// Without ffmpeg on the machine the whole group is skipped. It has its own stack because the one
// above does not ask for merging.
describe.skipIf(!hasFfmpeg())('recordings mixed with ffmpeg', () => {
  let s: TestStack;
  beforeAll(async () => {
    s = await startTestStack({ ffmpeg: true, mergeRecordings: true });
  });
  afterAll(() => s.close());

  it('merges voice and music into one MP4', async () => {
    // A real voice file: the catalogue's own original song stands in for a singer.
    const voice = await (
      await fetch(`${s.url}media/songs/quiet_echo_3/original.m4a`)
    ).arrayBuffer();
    // The default voice is left out, as its filler bytes could not be decoded and mixed.
    const form = takeForm(s, {}, { voice: false, video: false });
    form.append('voice', new Blob([voice], { type: 'audio/mp4' }), 'voice.m4a');
    const answer = await s.request('upload/user/record', {
      method: 'POST',
      token: alice,
      body: form,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.mergedFile).toMatch(/\/merged\.mp4$/);
    const merged = await fetch(answer.body.data.mergedFile);
    expect(merged.headers.get('content-type')).toBe('video/mp4');
    // The size is a lower bound, since the exact length depends on the encoder; it rules out an
    // empty or header-only file.
    expect((await merged.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
  });
});
