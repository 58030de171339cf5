/*
 * Checks what uploadRecordedFiles hands to the background uploader and what it answers. The tests
 * call it through the upload helper, which fixes everything except the file paths and the
 * equalizer, and then mostly inspect the fake uploader's queue. Platform, config and log capture
 * are renewed before each test, so the first queued request, and the id task-1, belong to that
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppConfig } from '../app_config';
import { Equalizer } from '../model/equalizer';
import { Music } from '../model/music';
import { ConfigProvider } from '../provider/config_provider';
import { uploadRecordedFiles } from './upload_recorded_files';
import { captureLog, expectLogError } from '../../test/capture_log';

const music = new Music(
  'm1',
  'Song',
  'The Artist',
  'https://media/lyrics.lrc',
  'https://media/track_p1_t1.m4a',
  'https://media/original.m4a',
  'https://media/cover.jpg',
  null,
  'track',
  [],
  Equalizer.defaults(),
);

describe('uploadRecordedFiles', () => {
  let platform: FakePlatform;
  let config: ConfigProvider;
  let lines: string[];
  beforeEach(() => {
    platform = createFakePlatform();
    config = new ConfigProvider(
      new AppConfig('https://api/', 'https://post/', 'https://search/', 'https://s3/'),
      platform,
    );
    lines = captureLog();
  });

  // The four numbers of the equalizer are echo, reverb, vocal volume and music volume. Further
  // down, 250 is the music delay, 0 the duration and -120 the voice offset.
  const upload = (paths: string[], equalizer = new Equalizer('0', '1', 40, 0, 100, 50, false)) =>
    uploadRecordedFiles(
      config,
      equalizer,
      paths,
      'secret-id-token',
      music,
      250,
      'My take',
      0,
      -120,
    );

  it('asks for notification permission with the save, without waiting for the answer', async () => {
    let asked = 0;
    platform.notifications.requestPermission = () => {
      asked += 1;
      // This promise never settles, so an upload that waited for the answer would hang until the
      // test times out.
      return new Promise<boolean>(() => undefined);
    };
    const saving = upload(['/tmp/voice.m4a']);
    // Checked before awaiting the save: an async function runs up to its first await within the
    // call, so the request must already have been made.
    expect(asked).toBe(1);
    expect(await saving).toBe('task-1');
  });

  it('enqueues one multipart POST with the fields in order, as text', async () => {
    const taskId = await upload(['/tmp/voice.m4a']);
    expect(taskId).toBe('task-1');
    expect(platform.uploader.enqueued).toHaveLength(1);
    const request = platform.uploader.enqueued[0]?.request;
    expect(request).toMatchObject({
      url: 'https://post/user/record',
      method: 'POST',
      tag: 'user record upload task',
    });
    expect(request?.headers).toEqual({ idToken: 'secret-id-token' });
    // Comparing entries as an array pins the field order, which comparing objects would ignore.
    // The volumes are divided by 100, so 50 becomes 0.5 and 100 becomes 1.0.
    expect(Object.entries(request?.data ?? {})).toEqual([
      ['echo', '40.0'],
      ['reverb', '0.0'],
      ['title', 'My take'],
      ['subTitle', 'The Artist'],
      ['musicPath', 'https://media/track_p1_t1.m4a'],
      ['voiceOffset', '-120'],
      ['musicDelay', '250'],
      ['duration', '0'],
      ['musicImage', 'https://media/cover.jpg'],
      ['musicVolume', '0.5'],
      ['vocalVolume', '1.0'],
    ]);
    // The fields are logged but the headers are not, and the token travels in the headers.
    expect(lines.join('\n')).not.toContain('secret-id-token');
  });

  // Paths count by position: the first is the voice, the second the video, and a third is ignored.
  it.each([
    [['/tmp/voice.m4a'], [['/tmp/voice.m4a', 'voice']]],
    [
      ['/tmp/voice.m4a', '/tmp/video.mp4'],
      [
        ['/tmp/voice.m4a', 'voice'],
        ['/tmp/video.mp4', 'video'],
      ],
    ],
    [
      ['/tmp/voice.m4a', '/tmp/video.mp4', '/tmp/extra'],
      [
        ['/tmp/voice.m4a', 'voice'],
        ['/tmp/video.mp4', 'video'],
      ],
    ],
  ])('sends the file parts of %j', async (paths, parts) => {
    await upload(paths);
    const files = platform.uploader.enqueued[0]?.request.files ?? [];
    expect(files.map((f) => [f.path, f.fieldName])).toEqual(parts);
  });

  it('sends volumes as fractions of 1 in their shortest form', async () => {
    // A vocal volume of 35 is sent as 0.35 and a music volume of 100 as 1.0, while echo and reverb
    // go out undivided.
    await upload(['/v'], new Equalizer('0', '1', 12.5, 40, 35, 100, true));
    expect(platform.uploader.enqueued[0]?.request.data).toMatchObject({
      echo: '12.5',
      reverb: '40.0',
      musicVolume: '1.0',
      vocalVolume: '0.35',
    });
  });

  it('answers null, not a task, when the uploader refuses or there is no voice file', async () => {
    expectLogError('upload not started:  queue full');
    platform.uploader.refuseWith = new Error('queue full');
    expect(await upload(['/tmp/voice.m4a'])).toBeNull();
    // Lifting the refusal first means that the second null can come just from the missing voice
    // file. The empty queue at the end covers both attempts.
    platform.uploader.refuseWith = null;
    expect(await upload([])).toBeNull();
    expect(platform.uploader.enqueued).toEqual([]);
  });
});
