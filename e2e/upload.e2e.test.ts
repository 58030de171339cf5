/*
 * Saves takes through the upload path from a dev page and checks each from several sides: the
 * notification, the request the local stack received, the titles the server lists and the files
 * left on the phone. The helpers call `window.cantorelyUpload` inside the page, while `stack`
 * reads back uploads and arms failures for this account. The tests share one page and one account
 * and depend on their order: each list of titles includes the takes saved by the tests before it,
 * and the collected browser errors carry over unless a test clears them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { deleteTestUserByEmail } from './harness/identity';
import { opfsFiles } from './harness/opfs';
import { agreeToTerms } from './harness/sign_in';
import { stackControl } from './harness/stack_control';

// A take saved through the app's own upload path in Chromium: the voice written to the file
// store (OPFS), read back by path by the web uploader, posted to the local stack; the upload
// handler's notifications read from the dev upload page.

// Headers every browser request may carry; anything else was set by the app.
const browserHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'content-type',
  'user-agent',
  'accept',
  'accept-encoding',
  'accept-language',
  'origin',
  'referer',
  'pragma',
  'cache-control',
  'dnt',
  'priority',
]);

describe('recording upload to the local stack', () => {
  const stackUrl = inject('stackUrl');
  const emulatorUrl = inject('emulatorUrl');
  // The time in the address gives each run an account of its own, so takes from an earlier run
  // can't appear in the title lists.
  const email = `uploader-${Date.now()}@example.test`;
  let phone: Phone;
  let page: Page;

  const stack = stackControl(stackUrl);
  // The function runs in the browser and can't see the test's variables, so the values are passed
  // as an argument. The video travels as plain numbers for the same reason.
  const upload = (title?: string, video?: number[]) =>
    page.evaluate(({ title, video }) => window.cantorelyUpload!.upload(title, video), {
      title,
      video,
    });
  const notificationOf = (taskId: string) =>
    page.evaluate((id) => window.cantorelyUpload!.notificationOf(id), taskId);
  // Waits for a final outcome. The pattern is anchored at both ends, so "Upload Failed. It will be
  // tried again." doesn't count and polling goes on. The poll yields no value, hence the second
  // read that returns the whole notification.
  const resultOf = (taskId: string) =>
    expect
      .poll(() => notificationOf(taskId), { timeout: 30_000 })
      .toMatchObject({
        title: 'Cantorely',
        body: expect.stringMatching(/^Upload (Failed|Complete)$/),
      })
      .then(() => notificationOf(taskId));
  const myTitles = async () =>
    (await page.evaluate(() => window.cantorelyUpload!.myVideos()))?.map((v) => v.title);

  const tempFiles = () => opfsFiles(page, 'tmp');
  const keptTasks = () => page.evaluate(() => window.cantorelyUpload!.tasks());
  // Loading the page anew also stands in for an app restart. The ready mark must come before the
  // sign-in, which calls into the page's own object.
  const openPage = async () => {
    await page.goto(new URL('local/upload', inject('appUrl')).href);
    await page.locator('[data-testid="dev-upload"][data-ready="true"]').waitFor();
    await page.evaluate((e) => window.cantorelyUpload!.signIn(e), email);
  };

  beforeAll(async () => {
    phone = await launchPhone();
    page = phone.page;
    await openPage();
  });
  afterAll(async () => {
    await phone?.close();
    await deleteTestUserByEmail(emulatorUrl, email);
  });

  it('sends the voice and the settings as given, with only the ID token, and lists the take', async () => {
    const taskId = await upload();
    expect(taskId).toEqual(expect.any(String));
    expect(await resultOf(taskId!)).toMatchObject({
      body: 'Upload Complete',
      importance: 1,
      enableVibration: false,
      progress: null,
    });
    await page.getByText('Cantorely: Upload Complete').waitFor();

    const record = await stack.lastUpload({ email });
    expect(record).not.toBeNull();
    // Form fields travel as text, so the numbers are compared as strings. An exact match also
    // fails on a field that was added or dropped.
    expect(record!.fields).toEqual({
      echo: '40.0',
      reverb: '40.0',
      title: 'Dev take',
      subTitle: 'Oriel Park',
      musicPath: `${stackUrl}media/amber_meadow_1_p0t1.m4a`,
      voiceOffset: '-120',
      musicDelay: '250',
      duration: '3',
      musicImage: `${stackUrl}media/songs/amber_meadow_1/cover.png`,
      musicVolume: '0.5',
      vocalVolume: '1.0',
    });
    // The fields in their order, then the one file: no video for a take without one.
    expect(record!.parts).toEqual([...Object.keys(record!.fields), 'voice']);
    expect(record!.files).toEqual([
      {
        field: 'voice',
        filename: expect.stringMatching(/^dev-upload-voice-\d+\.wav$/),
        contentType: 'audio/wav',
        bytes: 16_044,
      },
    ]);
    // The server has the take: its file is gone from the phone.
    expect(await tempFiles()).toEqual([]);
    expect(record!.contentType).toBe('multipart/form-data');
    // What is left after removing the browser's own headers is what the app set. An extra one,
    // such as `authorization`, would appear in the list and fail the test.
    expect(
      record!.headerNames.filter((name) => !browserHeaders.has(name) && !name.startsWith('sec-')),
    ).toEqual(['idtoken']);

    const mine = await page.evaluate(() => window.cantorelyUpload!.myVideos());
    // The duration sent as '3' comes back formatted as '00:03'.
    expect(mine).toEqual([{ title: 'Dev take', subTitle: 'Oriel Park', duration: '00:03' }]);
    expect(phone.errors).toEqual([]);
  });

  it('keeps a take the server could not take across a reload and sends it again', async () => {
    // Armed before the upload starts and used up by one request, so the later attempt gets through
    // without any reset.
    expect(await stack.failNextUpload({ email }, 503)).toMatchObject({ status: 503 });
    const taskId = await upload('Kept take');
    // Polled directly, because `resultOf` passes over this interim text and would wait for the
    // final one.
    await expect
      .poll(() => notificationOf(taskId!), { timeout: 30_000 })
      .toMatchObject({
        body: 'Upload Failed. It will be tried again.',
        importance: 4,
      });
    expect(await myTitles()).toEqual(['Dev take']);
    expect(await keptTasks()).toEqual([{ taskId, title: 'Kept take', state: 'pending' }]);
    expect(await tempFiles()).toEqual([expect.stringMatching(/dev-upload-voice-\d+\.wav$/)]);

    // The page goes before the retry; the next start sends the take, and then its files go.
    await openPage();
    // The same task id still finds the notification after the reload, which shows that the stored
    // task was resumed rather than a new one made.
    expect(await resultOf(taskId!)).toMatchObject({ body: 'Upload Complete' });
    expect(await myTitles()).toEqual(['Kept take', 'Dev take']);
    expect(await keptTasks()).toEqual([]);
    expect(await tempFiles()).toEqual([]);
    expect(phone.errors).toEqual([expect.stringMatching(/status of 503/)]);
    // Empties the array in place, so the 503 expected here isn't counted in the next test's list
    // of errors.
    phone.errors.length = 0;
  });

  it('keeps a refused take (a 4xx) and asks about it over the home screen: try again, then discard', async () => {
    // The status decides what happens to the take: the 503 above left it 'pending' and it was sent
    // again without asking, while a 400 leaves it 'refused' until the singer chooses.
    expect(await stack.failNextUpload({ email }, 400)).toMatchObject({ status: 400 });
    const taskId = await upload('Refused take');
    expect(await resultOf(taskId!)).toMatchObject({
      body: 'Upload Failed',
      importance: 4,
      enableVibration: true,
    });
    await page.getByText('Cantorely: Upload Failed').waitFor();
    expect(await myTitles()).toEqual(['Kept take', 'Dev take']);
    expect(await keptTasks()).toEqual([{ taskId, title: 'Refused take', state: 'refused' }]);
    expect(await tempFiles()).toHaveLength(1);

    // The home screen asks about it: TRY AGAIN sends it (refused once more), DISCARD drops it.
    await agreeToTerms(page);
    await page.goto(inject('appUrl'));
    const prompt = page.getByTestId('confirmation-dialog');
    await prompt.getByText('Your take could not be saved').waitFor({ timeout: 20_000 });
    await prompt.getByText('The server did not accept "Refused take".', { exact: false }).waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/upload_refused_prompt.png' });
    // The first refusal used up the armed failure, so the retry needs one of its own; without it
    // TRY AGAIN would succeed and leave nothing to discard.
    await stack.failNextUpload({ email }, 400);
    await prompt.getByTestId('refused-upload-retry').click();
    await page.getByTestId('toast').getByText('Upload Failed', { exact: true }).waitFor();
    await prompt.getByTestId('refused-upload-discard').click();
    await expect.poll(tempFiles).toEqual([]);
    await expect.poll(() => prompt.count()).toBe(0);
    await openPage();
    expect(await keptTasks()).toEqual([]);

    // The next take goes through again.
    const next = await upload('Second take');
    expect(await resultOf(next!)).toMatchObject({ body: 'Upload Complete' });
    expect(await myTitles()).toEqual(['Second take', 'Kept take', 'Dev take']);
    // The browser reports the refused request itself; nothing else went wrong.
    expect(phone.errors).toEqual([
      expect.stringMatching(/status of 400/),
      expect.stringMatching(/status of 400/),
    ]);
  });

  it('sends the camera video as a second file part when the take has one', async () => {
    // A short silent video, as the camera recorder would leave it.
    const video = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const paint = canvas.getContext('2d')!;
      const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is set before `stop()` is called. The recorder delivers its last data before
      // the stop event, so `chunks` is complete once this promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      // A canvas stream yields a new frame when the canvas is painted, so the colour alternates
      // every 100 ms, about 600 ms in all.
      for (let i = 0; i < 6; i++) {
        paint.fillStyle = i % 2 ? '#c33' : '#33c';
        paint.fillRect(0, 0, 64, 64);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      recorder.stop();
      await stopped;
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
    });
    const taskId = await upload('Camera take', video);
    expect(await resultOf(taskId!)).toMatchObject({ body: 'Upload Complete' });
    const record = await stack.lastUpload({ email });
    // The text fields come first, so the last two parts are the files, with the voice ahead of the
    // video.
    expect(record!.parts.slice(-2)).toEqual(['voice', 'video']);
    expect(record!.files[1]).toEqual({
      field: 'video',
      filename: expect.stringMatching(/^dev-upload-video-\d+\.webm$/),
      contentType: 'video/webm',
      bytes: video.length,
    });
    expect((await myTitles())?.[0]).toBe('Camera take');
  });
});
