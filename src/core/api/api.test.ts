/*
 * Pins down what the API client sends, what it answers and what it logs, against a fake HTTP
 * client that records requests and returns prepared responses. One table drives the check of
 * method, address, headers and body for the plain calls; the profile upload has tests of its own
 * because its body is multipart. The later groups go through successful answers, refusals,
 * unreadable bodies and transport failures, which the client tells apart by its return value. The
 * platform, the config and the captured log are made anew before each test, so requests and log
 * lines do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../platform/http/fake_http_client';
import type { MultipartBody } from '../../platform/http/http_client';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppConfig } from '../app_config';
import { Equalizer, Music, MyVideo, Playlist, Profile } from '../model';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Toaster } from '../navigator/toaster';
import { ConfigProvider } from '../provider/config_provider';
import { API } from './api';
import { allowLogError, captureLog, expectLogError } from '../../test/capture_log';

/**
 * Two base addresses that differ, so a call sent to the wrong one fails its case: in these tests
 * POST requests go to P, the other methods to A.
 */
const A = 'http://api.test/';
const P = 'http://post.test/';
/**
 * Both values contain "secret", so a single pattern in the logging test finds either of them in
 * the output.
 */
const TOKEN = 'secret-id-token-123';
const DEVICE = 'secret-device-token-456';
const NOW = Date.UTC(2026, 0, 10);

/**
 * The argument order is not the order of the JSON fields: the fifth value, 50, is sent as
 * vocalVolume and the sixth, 100, as musicVolume. The two differ so that a swap shows up in the
 * expected bodies.
 */
const eq = new Equalizer('2', '1.1', 40, 0, 50, 100, true);
const music = new Music('pm1', 't', 'a', 'l', 'm', 'o', 'i', null, 'x', [], eq);
const playlist = new Playlist('pl 1/../x', 'Mine', [], 'private', 3);

let platform: FakePlatform;
let config: ConfigProvider;
let toaster: Toaster;
let logs: string[];

// Only Date is faked, so promises and real timers still run and the calls can be awaited as usual.
// The config is built after the platform and the toaster because it takes both.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = createFakePlatform();
  toaster = new Toaster(new FakeClock());
  config = new ConfigProvider(
    new AppConfig(A, P, 'http://search.test/', 'http://s3.test/'),
    platform,
    toaster,
  );
  logs = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A complete song as the server sends it, dated one hour (3,600,000 ms) before the fixed time.
 * Tests spread it and override the field they are about.
 */
const songJson = {
  id: 's',
  title: 't',
  artist: 'a',
  lyrics: 'l',
  musicPath: 'm',
  originalSongPath: 'o',
  imageUrl: 'i',
  prefix: 'p',
  tag: [],
  date: NOW - 3_600_000,
  pitch: '0',
  tempo: '1',
  echo: 40,
  reverb: 40,
  musicVolume: 50,
  vocalVolume: 100,
  isEffectOn: false,
};
const playlistJson = { id: 'p1', title: 'Mine', images: [], privacy: 'public', songCount: 0 };

/**
 * The header column keeps the exact spelling, since the recorded headers are compared as object
 * keys, where case counts. The GET calls and updateVideoPrivacy use "idToken"; the other rows use
 * "idtoken".
 */
type Case = [
  name: string,
  call: () => Promise<unknown>,
  method: string,
  url: string,
  header: 'idToken' | 'idtoken',
  body: string | null,
];

/**
 * Each call is wrapped in a function because the table is built when the module loads, before
 * beforeEach has set config. Bodies are compared as exact text, so key order matters, and so does
 * the number form: 40 must be written as 40.0, which JSON.stringify would not do. An id placed in
 * a path must be percent-encoded: "pl 1/../x?y#z" becomes "pl%201%2F..%2Fx%3Fy%23z", which keeps
 * it one path segment, whereas inside a JSON body it stays as it is.
 */
const cases: Case[] = [
  ['getPlaylist', () => API.getPlaylist(config, TOKEN), 'GET', A + 'playlist', 'idToken', null],
  [
    'createPlaylist',
    () => API.createPlaylist(config, TOKEN, 'Road "trip"', 'private'),
    'POST',
    P + 'playlist',
    'idtoken',
    '{"title":"Road \\"trip\\"","privacy":"private"}',
  ],
  [
    'editPlaylist',
    () => API.editPlaylist(config, TOKEN, playlist),
    'PATCH',
    A + 'playlist',
    'idtoken',
    '{"id":"pl 1/../x","title":"Mine","privacy":"private"}',
  ],
  [
    'deletePlaylist',
    () => API.deletePlaylist(config, TOKEN, 'p1'),
    'DELETE',
    A + 'playlist',
    'idtoken',
    '{"id":"p1"}',
  ],
  [
    'getPlaylistMusic',
    () => API.getPlaylistMusic(config, TOKEN, 'pl 1/../x?y#z'),
    'GET',
    A + 'playlistMusic/pl%201%2F..%2Fx%3Fy%23z',
    'idToken',
    null,
  ],
  [
    'addToPlaylist',
    () => API.addToPlaylist(config, TOKEN, 'p1', music),
    'POST',
    P + 'playlistMusic',
    'idtoken',
    '{"playlistId":"p1","musicId":"pm1","pitch":"2","tempo":"1.1","echo":40.0,"reverb":0.0,"musicVolume":100.0,"vocalVolume":50.0,"isEffectOn":true}',
  ],
  [
    'editPlaylistMusic',
    () => API.editPlaylistMusic(config, TOKEN, playlist, music),
    'PATCH',
    A + 'playlistMusic',
    'idtoken',
    '{"playlistId":"pl 1/../x","playlistMusicId":"pm1","pitch":"2","tempo":"1.1","echo":40.0,"reverb":0.0,"musicVolume":100.0,"vocalVolume":50.0,"isEffectOn":true}',
  ],
  [
    'deletePlaylistMusic',
    () => API.deletePlaylistMusic(config, TOKEN, 'p1', 'pm1'),
    'DELETE',
    A + 'playlistMusic',
    'idtoken',
    '{"playlistId":"p1","playlistMusicId":"pm1"}',
  ],
  ['getProfile', () => API.getProfile(config, TOKEN), 'GET', A + 'user/profile', 'idToken', null],
  [
    'setFCMToken',
    () => API.setFCMToken(config, DEVICE, TOKEN),
    'PATCH',
    A + 'user/deviceId',
    'idtoken',
    `{"deviceId":"${DEVICE}"}`,
  ],
  [
    'updateMusicPlayCounter',
    () => API.updateMusicPlayCounter(config, TOKEN, 's1'),
    'POST',
    P + 'playCounter',
    'idtoken',
    '{"songId":"s1"}',
  ],
  ['getMyVideos', () => API.getMyVideos(config, TOKEN), 'GET', A + 'myUploads', 'idToken', null],
  [
    'getHomeVideos',
    () => API.getHomeVideos(config, TOKEN),
    'GET',
    A + 'userUploads/public',
    'idToken',
    null,
  ],
  [
    'updateVideoPrivacy',
    () => API.updateVideoPrivacy(config, TOKEN, 'private', 'v1'),
    'POST',
    P + 'changeTrackStatus',
    'idToken',
    '{"id":"v1","status":"private"}',
  ],
  [
    'deleteMyVideo',
    () => API.deleteMyVideo(config, TOKEN, 'v1'),
    'DELETE',
    A + 'deleteRecordings',
    'idtoken',
    '{"id":"v1"}',
  ],
];

describe('requests', () => {
  it.each(cases)(
    '%s sends its method, URL, headers and body',
    async (_name, call, method, url, header, body) => {
      // A null "data" is not a profile nor a playlist; the request is what this checks.
      allowLogError(/is not a JSON object/);
      // The cast only satisfies the type checker; the method actually registered is the one from
      // the table row.
      platform.http.on(method as 'GET', url, jsonResponse({ data: null }));
      await call();
      // Exactly one request also rules out a silent retry.
      expect(platform.http.requests).toHaveLength(1);
      const request = platform.http.requests[0];
      // Content-Type is expected only along with a body, so a GET carries the token header and
      // nothing else.
      expect(request).toEqual({
        method,
        url,
        headers:
          body === null ? { [header]: TOKEN } : { [header]: TOKEN, 'Content-Type': JSON_TYPE },
        body,
      });
      expect(logs.join('\n')).not.toContain(TOKEN);
      expect(logs.join('\n')).not.toContain(DEVICE);
    },
  );

  it('updateProfile sends the form fields in order, the image part, and only "idToken"', async () => {
    platform.http.on('PUT', A + 'updateUser', jsonResponse({ ok: true }));
    const profile = new Profile('Ann', 'bio', 'http://p/me.png', 'en', 'f', 86_400_000);
    // The picture is given by its path; the last segment, photo.jpg, becomes the file name of the
    // part below.
    expect(await API.updateProfile(config, TOKEN, profile, '/tmp/pick/photo.jpg')).toBe(true);
    const request = platform.http.last;
    // No Content-Type here: a multipart type has to name the boundary, which is known only where
    // the body is encoded.
    expect(request?.headers).toEqual({ idToken: TOKEN });
    // Fields are an array of pairs, so their order is compared too. The birthday travels as
    // decimal text of its milliseconds.
    expect(request?.body).toEqual({
      kind: 'multipart',
      fields: [
        ['displayName', 'Ann'],
        ['bio', 'bio'],
        ['gender', 'f'],
        ['language', 'en'],
        ['photoUrl', 'http://p/me.png'],
        ['birthday', '86400000'],
      ],
      files: [
        {
          field: 'image',
          fileName: 'photo.jpg',
          contentType: 'image/jpg',
          path: '/tmp/pick/photo.jpg',
        },
      ],
    } satisfies MultipartBody);
    expect(logs).toContain('============ printing response ========');
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('updateProfile without birthday, photo URL or image', async () => {
    platform.http.on('PUT', A + 'updateUser', jsonResponse({}, 500));
    const profile = new Profile('Ann', '', null, 'en', 'f', null);
    // A refused update answers null, not false. The two missing values are treated differently: a
    // null birthday leaves its field out, while a null photo URL is still sent as an empty text.
    expect(await API.updateProfile(config, TOKEN, profile, null)).toBeNull();
    const body = platform.http.last?.body as MultipartBody;
    expect(body.fields.map(([name]) => name)).not.toContain('birthday');
    expect(body.fields).toContainEqual(['photoUrl', '']);
    expect(body.files).toEqual([]);
  });
});

describe('answers', () => {
  const ok = (data: unknown) => jsonResponse({ data });

  // The song's echo is overridden with the text "35" to show that the parser also takes numbers
  // written as text and yields 35. A video's privacy is read from the field called "status".
  it('map "data" through the parsers on 200', async () => {
    platform.http
      .on('GET', A + 'playlist', ok([playlistJson]))
      .on('POST', P + 'playlist', ok(playlistJson))
      .on('GET', A + 'playlistMusic/p1', ok([{ ...songJson, echo: '35' }]))
      .on('GET', A + 'user/profile', ok({ displayName: 'Ann', bio: '', gender: '', lang: 'en' }))
      .on('GET', A + 'myUploads', ok([{ id: 'v1', status: 'private', date: NOW }]));
    expect((await API.getPlaylist(config, TOKEN))?.map((p) => p.id)).toEqual(['p1']);
    expect((await API.createPlaylist(config, TOKEN, 'Mine', 'public'))?.id).toBe('p1');
    expect((await API.getPlaylistMusic(config, TOKEN, 'p1'))?.[0]?.equalizer.echo).toBe(35);
    expect((await API.getProfile(config, TOKEN))?.displayName).toBe('Ann');
    expect((await API.getMyVideos(config, TOKEN))?.[0]?.privacy).toBe('private');
  });

  it('edits complete with the very object passed in', async () => {
    platform.http
      .on('PATCH', A + 'playlist', ok('ignored'))
      .on('PATCH', A + 'playlistMusic', ok(null));
    // toBe compares identity: the caller gets its own object back and the content of "data" is not
    // used, be it a text or null.
    expect(await API.editPlaylist(config, TOKEN, playlist)).toBe(playlist);
    expect(await API.editPlaylistMusic(config, TOKEN, playlist, music)).toBe(music);
  });

  // The last column is the answer to a refusal with a readable body: false for the calls that
  // delete or add, null for the others. With an HTML body even those give null, because parsing
  // fails before the status can decide.
  it.each([
    ['getPlaylist', () => API.getPlaylist(config, TOKEN), 'GET', A + 'playlist', null],
    [
      'createPlaylist',
      () => API.createPlaylist(config, TOKEN, 't', 'public'),
      'POST',
      P + 'playlist',
      null,
    ],
    [
      'deletePlaylist',
      () => API.deletePlaylist(config, TOKEN, 'p1'),
      'DELETE',
      A + 'playlist',
      false,
    ],
    [
      'addToPlaylist',
      () => API.addToPlaylist(config, TOKEN, 'p1', music),
      'POST',
      P + 'playlistMusic',
      false,
    ],
    [
      'deletePlaylistMusic',
      () => API.deletePlaylistMusic(config, TOKEN, 'p1', 'm'),
      'DELETE',
      A + 'playlistMusic',
      false,
    ],
    [
      'getPlaylistMusic',
      () => API.getPlaylistMusic(config, TOKEN, 'p1'),
      'GET',
      A + 'playlistMusic/p1',
      null,
    ],
    [
      'setFCMToken',
      () => API.setFCMToken(config, DEVICE, TOKEN),
      'PATCH',
      A + 'user/deviceId',
      null,
    ],
    [
      'getHomeVideos',
      () => API.getHomeVideos(config, TOKEN),
      'GET',
      A + 'userUploads/public',
      null,
    ],
  ])(
    '%s: another status with a JSON body answers its failure value; a non-JSON body null',
    async (name, call, method, url, expected) => {
      // Expected once per case, for the HTML body; the first answer is valid JSON and leads to the
      // failure value without a parse error.
      expectLogError(`${name} failed: SyntaxError`);
      platform.http.once(method as 'GET', url, jsonResponse({ error: 'no' }, 403));
      expect(await call()).toEqual(expected);
      platform.http.once(method as 'GET', url, { status: 403, body: '<html>Forbidden</html>' });
      expect(await call()).toBeNull();
    },
  );

  it.each([
    ['deletePlaylist', () => API.deletePlaylist(config, TOKEN, 'p1'), 'DELETE', A + 'playlist'],
    ['setFCMToken', () => API.setFCMToken(config, DEVICE, TOKEN), 'PATCH', A + 'user/deviceId'],
    ['getProfile', () => API.getProfile(config, TOKEN), 'GET', A + 'user/profile'],
    ['getPlaylist', () => API.getPlaylist(config, TOKEN), 'GET', A + 'playlist'],
  ])(
    '%s: a 200 with an empty or non-JSON body is a failure (null)',
    async (name, call, method, url) => {
      // The two messages are the JavaScript engine's own, one for the empty body and one for "OK",
      // so both answers must really have gone through JSON parsing.
      expectLogError(`${name} failed: SyntaxError: Unexpected end of JSON input`);
      expectLogError(`${name} failed: SyntaxError: Unexpected token 'O'`);
      platform.http.once(method as 'GET', url, { status: 200, body: '' });
      expect(await call()).toBeNull();
      platform.http.once(method as 'GET', url, { status: 200, body: 'OK' });
      expect(await call()).toBeNull();
    },
  );

  // Three shapes of valid JSON: an array has no "data" to read and fails, an empty object counts
  // as no entries and gives [], and a playlist whose id is the number 3 is turned down by its
  // parser, which again ends in null.
  it('a 200 whose answer is not an object is a failure where "data" is read; a missing "data" gives an empty list', async () => {
    expectLogError('getMyVideos failed: TypeError: the answer is not a JSON object');
    expectLogError('createPlaylist failed: TypeError: "id" is not a text');
    platform.http.once('GET', A + 'myUploads', jsonResponse([1, 2]));
    expect(await API.getMyVideos(config, TOKEN)).toBeNull();
    platform.http.once('GET', A + 'myUploads', jsonResponse({}));
    expect(await API.getMyVideos(config, TOKEN)).toEqual([]);
    platform.http.once('POST', P + 'playlist', jsonResponse({ data: { id: 3 } }));
    expect(await API.createPlaylist(config, TOKEN, 't', 'public')).toBeNull();
  });

  it('a transport failure is logged and answers null', async () => {
    expectLogError('getPlaylist failed: TypeError: Failed to fetch');
    platform.http.once('GET', A + 'playlist', new TypeError('Failed to fetch'));
    // The rejection does not reach the caller: it is logged under the method's name and turned
    // into null.
    expect(await API.getPlaylist(config, TOKEN)).toBeNull();
    expect(logs.some((l) => l.includes('Failed to fetch'))).toBe(true);
  });
});

describe('privacy change and deletion', () => {
  it.each([
    [
      'updateVideoPrivacy',
      () => API.updateVideoPrivacy(config, TOKEN, 'public', 'v1'),
      'POST',
      P + 'changeTrackStatus',
    ],
    [
      'deleteMyVideo',
      () => API.deleteMyVideo(config, TOKEN, 'v1'),
      'DELETE',
      A + 'deleteRecordings',
    ],
  ])(
    '%s: 200 succeeds whatever the body, another status is a refusal, offline is null',
    async (name, call, method, url) => {
      // Only the offline error may be logged. The bodies "not json" and "" would cause syntax
      // errors if they were parsed, so these two calls must decide by the status alone. That gives
      // three outcomes a caller can tell apart: true for done, false for refused, null for no
      // answer.
      expectLogError(`${name} failed: Error: offline`);
      platform.http.once(method as 'POST', url, { status: 200, body: 'not json' });
      expect(await call()).toBe(true);
      platform.http.once(method as 'POST', url, { status: 500, body: '' });
      expect(await call()).toBe(false);
      platform.http.once(method as 'POST', url, new Error('offline'));
      expect(await call()).toBeNull();
      // The client tells no one: the recordings' state object and the sheet do.
      expect(toaster.toasts).toHaveLength(0);
    },
  );
});

describe('logging', () => {
  it('logs banners and bodies as the table says, never a token', async () => {
    platform.http.on('PATCH', A + 'user/deviceId', jsonResponse({}));
    platform.http.on('POST', P + 'playCounter', jsonResponse({}));
    platform.http.on('GET', A + 'userUploads/public', jsonResponse({ data: [] }));
    platform.http.on('POST', P + 'playlist', jsonResponse({ data: playlistJson }));
    await API.setFCMToken(config, DEVICE, TOKEN);
    // Checked before the other calls because the captured log keeps growing; at this point it
    // holds the banner alone, without the device token that was sent.
    expect(logs).toEqual(['======= setting FCM token =======']);
    await API.updateMusicPlayCounter(config, TOKEN, 's1');
    await API.getHomeVideos(config, TOKEN);
    await API.createPlaylist(config, TOKEN, 'Mine', 'public');
    // The whole log is compared in order, so any extra line fails the test. The play counter logs
    // its request body, getHomeVideos only a banner, and createPlaylist its request body followed
    // by the status and body of the response.
    expect(logs).toEqual([
      '======= setting FCM token =======',
      '======= updating music play counter =======',
      '{"songId":"s1"}',
      '===== getHomeVideos =====',
      '{"title":"Mine","privacy":"public"}',
      'Response status: 200',
      `Response body: ${JSON.stringify({ data: playlistJson })}`,
    ]);
    expect(logs.join('\n')).not.toMatch(/secret/);
  });

  it('a video in the answer keeps an absent date absent', async () => {
    platform.http.on('GET', A + 'myUploads', jsonResponse({ data: [{ id: 'v' }] }));
    const [video] = (await API.getMyVideos(config, TOKEN)) as MyVideo[];
    // An absent date must stay null rather than turn into the current time or the start of the
    // epoch, either of which would look like a real date.
    expect(video?.date).toBeNull();
  });
});
