// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from './media/png.mjs';
import { emulatorToken, startTestStack, type TestStack } from './test_fixture';

/**
 * The whole "profile" group uses this one account, so each test starts from what the earlier ones
 * stored; the test that expects empty fields has to run first.
 */
const alice = emulatorToken('alice', { email: 'alice@example.test' });

/**
 * Builds a complete, valid form, which `fields` then overrides because it is spread last. A value
 * of null takes a field out of the form, while '' sends it empty.
 */
function profileForm(fields: Record<string, string | null>, image?: Blob) {
  const form = new FormData();
  const all: Record<string, string | null> = {
    displayName: 'Alice',
    bio: 'Sings loud',
    gender: 'female',
    language: 'english',
    photoUrl: '',
    ...fields,
  };
  // `append` would turn null into the text "null", so a field meant to be missing must be skipped
  // here.
  for (const [name, value] of Object.entries(all)) if (value !== null) form.append(name, value);
  if (image) form.append('image', image, 'photo.png');
  return form;
}

describe('profile', () => {
  let s: TestStack;
  beforeAll(async () => {
    // The limit of 32 KiB lies between the 4×4 PNG, which has to pass, and the 64 KiB blob, which
    // has to be refused with 413.
    s = await startTestStack({ maxImageBytes: 32 * 1024 });
  });
  afterAll(() => s.close());

  // Reads through the API, not the database. The first call also creates the user's row, since
  // `authenticate` inserts it for a token seen for the first time.
  const profile = async () => (await s.request('api/user/profile', { token: alice })).body.data;
  const update = (form: FormData) =>
    s.request('api/updateUser', { method: 'PUT', token: alice, body: form });

  it('starts from the token’s account', async () => {
    // Columns that are still null come back as '' from `profileRecord`, which leaves out a photo
    // or birthday that was not set.
    expect(await profile()).toEqual({
      displayName: 'alice',
      bio: '',
      gender: '',
      lang: '',
      email: 'alice@example.test',
    });
  });

  it('updates the fields and stores a new photo, served from the bucket', async () => {
    const png = encodePng(4, 4, () => [200, 10, 10]);
    // The birthday travels as text, as every plain form field does, and has to come back as a
    // number.
    const answer = await update(
      profileForm({ birthday: '631152000000' }, new Blob([png], { type: 'image/png' })),
    );
    expect(answer.status).toBe(200);
    const now = await profile();
    expect(now).toMatchObject({
      displayName: 'Alice',
      bio: 'Sings loud',
      gender: 'female',
      lang: 'english',
      birthday: 631152000000,
    });
    expect(now.photoURL).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/users\/[\w-]+\.png$/);
    // Sent without a token: an `img` element in a page could not add one either.
    const photo = await fetch(now.photoURL);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(png);
  });

  it('keeps the photo URL that is sent back, and clears the birthday when none is sent', async () => {
    const { photoURL } = await profile();
    // No image part goes with this form, so the URL alone has to keep the photo stored by the test
    // before.
    expect((await update(profileForm({ photoUrl: photoURL, displayName: 'Al' }))).status).toBe(200);
    const now = await profile();
    expect(now).toMatchObject({ displayName: 'Al', photoURL });
    expect(now.birthday).toBeUndefined();
  });

  // The table is built while tests are collected, before `beforeAll` runs, so its rows hold
  // finished forms and expected statuses and never touch `s`.
  it.each([
    ['a missing field', profileForm({ bio: null }), 400],
    ['a birthday that is not a number', profileForm({ birthday: 'May' }), 400],
    ['a photo URL that is not http(s)', profileForm({ photoUrl: 'file:///etc/passwd' }), 400],
    [
      'a file that is not an image',
      profileForm({}, new Blob(['<x/>'], { type: 'text/html' })),
      415,
    ],
    [
      'an oversized photo',
      profileForm({}, new Blob([Buffer.alloc(64 * 1024)], { type: 'image/png' })),
      413,
    ],
  ])('refuses %s and changes nothing', async (_name, form, status) => {
    // Taken just before the refused update, so the comparison holds whatever the earlier tests
    // left in the profile.
    const before = await profile();
    const answer = await update(form);
    expect(answer.status).toBe(status);
    expect(answer.body.statusCode).toBe(status);
    expect(await profile()).toEqual(before);
  });
});

describe('device tokens and push messages', () => {
  let s: TestStack;
  beforeAll(async () => {
    s = await startTestStack();
  });
  afterAll(() => s.close());

  it('registers a device token and delivers a push message to the user’s open stream', async () => {
    const token = emulatorToken('carol', { email: 'carol@example.test' });
    const registered = await s.request('api/user/deviceId', {
      method: 'PATCH',
      token,
      json: { deviceId: 'local:abc123' },
    });
    expect(registered.status).toBe(200);
    // The answer must not repeat the device token it was given.
    expect(JSON.stringify(registered.body)).not.toContain('abc123');

    // The stream has to be open before the push: `publish` calls the listeners subscribed at that
    // moment and keeps nothing for later ones.
    const stream = await fetch(`${s.url}dev/push/stream`, { headers: { idToken: token } });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    const events: string[] = [];
    // Reads chunks until a line starts with "data: " and skips other lines. `text` starts empty on
    // each call, so push one message and read it before pushing the next.
    const nextEvent = async () => {
      let text = '';
      for (;;) {
        const { value } = await reader.read();
        text += new TextDecoder().decode(value);
        const data = text.split('\n').find((line) => line.startsWith('data: '));
        if (data) return JSON.parse(data.slice('data: '.length));
      }
    };

    const sent = await s.request('dev/push', {
      method: 'POST',
      json: {
        email: 'carol@example.test',
        notification: { title: 'Hello', body: 'New songs!' },
        data: { kind: 'news' },
      },
    });
    // The two counts have different sources: `devices` is the number of rows in device_tokens,
    // `delivered` the number of open streams.
    expect(sent.body.data).toMatchObject({
      devices: 1,
      delivered: 1,
      messageId: expect.any(String),
    });
    const message = await nextEvent();
    events.push(message);
    expect(message).toEqual({
      messageId: sent.body.data.messageId,
      notification: { title: 'Hello', body: 'New songs!' },
      data: { kind: 'news' },
    });
    // A title or a body alone, as the push services take them.
    for (const notification of [{ title: 'Only a title' }, { body: 'Only a body' }]) {
      const alone = await s.request('dev/push', {
        method: 'POST',
        json: { uid: 'carol', notification },
      });
      // Comparing both values at once shows the status beside the count on a failure; `?.` lets an
      // answer without data reach that comparison.
      expect([alone.status, alone.body.data?.delivered]).toEqual([200, 1]);
      expect(await nextEvent()).toEqual({
        messageId: alone.body.data.messageId,
        notification,
        data: {},
      });
    }
    await reader.cancel();
  });

  // Each call is wrapped in a function because `s` has no value yet when the table is built.
  it.each([
    ['a stream without a token', () => fetch(`${s.url}dev/push/stream`).then((r) => r.status), 401],
    [
      'a push to nobody',
      () =>
        s
          .request('dev/push', { method: 'POST', json: { notification: null } })
          .then((r) => r.status),
      400,
    ],
    [
      'a push to an unknown email',
      () =>
        s.request('dev/push', { method: 'POST', json: { email: 'x@y.z' } }).then((r) => r.status),
      404,
    ],
    [
      'a notification with neither title nor body',
      () =>
        s
          .request('dev/push', { method: 'POST', json: { uid: 'carol', notification: {} } })
          .then((r) => r.status),
      400,
    ],
    [
      'a push with numeric data',
      () =>
        s
          .request('dev/push', { method: 'POST', json: { uid: 'carol', data: { n: 1 } } })
          .then((r) => r.status),
      400,
    ],
    [
      'a device token that is not a text',
      () =>
        s
          .request('api/user/deviceId', {
            method: 'PATCH',
            token: emulatorToken('carol'),
            json: { deviceId: 5 },
          })
          .then((r) => r.status),
      400,
    ],
  ])('%s is refused', async (_name, call, status) => {
    expect(await call()).toBe(status);
  });
});
