/*
 * Drives the sing screen in Chromium and measures what a take leaves in the page's storage.
 * `singScreen` opens the song and starts recording, the fake microphone feeds in regular beeps,
 * and the harness reads the newest voice file back as a length and a list of beep times. Those
 * times tell which stretch of singing the file holds. One phone and one page serve the whole
 * suite, so a test that changes the browser or ends on the review screen puts things back before
 * the next one runs.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localRoutePrefix } from '../src/core/build_flavour';
import { launchPhone, type Phone } from './harness/chromium';
import { beepMicrophone, newestTakeFile, voiceContent } from './harness/take_files';

// A singer's takes in Chromium on the local stack, with a microphone of one beep a second:
// what the voice file holds after a restart.

function singScreen(page: Page) {
  // Without `exact`, a name also matches any longer label that contains it, so a second button
  // could make the click ambiguous.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  return {
    button,
    recordLabel: () => page.getByTestId('record-label').textContent(),
    async open() {
      // Cutting the first character makes the path relative, so it resolves below `appUrl`; a path
      // starting with a slash would resolve from the root of the origin.
      await page.goto(new URL(`${localRoutePrefix.slice(1)}songs`, inject('appUrl')).href);
      await page.getByTestId('song-amber_meadow_1').click();
      await page.getByTestId('lyric-view').waitFor();
    },
    async record() {
      await button('Record').click();
      // The click only asks for a take. Waiting for the label means the pauses in the tests count
      // from running recording, not from its preparation.
      await expect.poll(() => this.recordLabel(), { timeout: 20_000 }).toBe('RECORDING');
    },
  };
}

describe('a take', () => {
  it('the camera overlay dragged to the bottom corner keeps its square and buttons on the screen', async () => {
    const sing = singScreen(page);
    await sing.open();
    await sing.button('Open camera').click();
    await page.getByTestId('camera-preview').waitFor();
    const preview = page.getByTestId('camera-preview');
    const box = (await preview.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The eight steps send intermediate moves, so the overlay sees a drag rather than one jump.
    await page.mouse.move(385, 840, { steps: 8 });
    await page.mouse.up();
    const shots = process.env.CANTORELY_SHOTS;
    if (shots) await page.screenshot({ path: `${shots}/sing-camera-overlay-bottom.png` });
    const viewport = page.viewportSize()!;
    for (const part of [
      page.getByTestId('camera-overlay'),
      sing.button('Close camera'),
      sing.button('Switch camera'),
    ]) {
      const placed = (await part.boundingBox())!;
      expect(placed.x).toBeGreaterThanOrEqual(0);
      expect(placed.y).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack allows for fractional layout: an edge 0.4 past the viewport passes,
      // one 0.6 past it fails.
      expect(placed.x + placed.width).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(placed.y + placed.height).toBeLessThanOrEqual(viewport.height + 0.5);
    }
    await sing.button('Close camera').click();
  });

  // The test above reads `page` only when it runs, after `beforeAll` has set it.
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    phone = await launchPhone({
      extraArgs: [`--use-file-for-fake-audio-capture=${beepMicrophone()}`],
    });
    page = phone.page;
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('a camera take that fills the storage goes to review with its voice and says the storage is full', async () => {
    const sing = singScreen(page);
    await sing.open();
    await sing.button('Open camera').click();
    await page.getByTestId('camera-preview').waitFor();
    // Room for the voice and a little more, not for 8 s of video.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    // The quota is set from current usage, so the headroom is 400,000 bytes whatever earlier takes
    // left: with 5,000,000 used, the limit becomes 5,400,000.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 400_000 });
    try {
      // Noted before recording starts, so the file lookups can tell this take from older ones.
      const since = Date.now();
      await sing.record();
      await page.waitForTimeout(8000);
      await sing.button('Stop').click();
      await page.getByTestId('player-screen').waitFor();
      await expect
        .poll(() => page.getByText("Your phone's storage is full", { exact: false }).count())
        .toBeGreaterThan(0);
      const voice = await voiceContent(page, (await newestTakeFile(page, since, '\\.m4a$'))!);
      expect(voice.seconds).toBeGreaterThan(6);
      expect(voice.beeps.length).toBeGreaterThanOrEqual(5);
      expect(await newestTakeFile(page, since, '^video_')).toBeNull();
    } finally {
      // Leaving out `quotaSize` lifts the override. It sits in `finally` because the next test
      // records in the same page and would otherwise run out of room too.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      await page.goBack();
    }
  });

  it('restarted after 4 s keeps the voice sung after the restart, from the track new zero, and places the new video there too', async () => {
    const sing = singScreen(page);
    await sing.open();
    await sing.button('Open camera').click();
    await page.getByTestId('camera-preview').waitFor();
    // The take logs where it placed each camera recording on the track.
    const placed: number[] = [];
    // Keeps the last word of the line as a number: a line ending in "35" adds 35.
    const onConsole = (message: ConsoleMessage) => {
      const text = message.text();
      if (text.startsWith('video offset on the track'))
        placed.push(Number(text.split(/\s+/).at(-1)));
    };
    page.on('console', onConsole);
    const since = Date.now();
    await sing.record();
    await page.waitForTimeout(4000);
    await sing.button('Restart').click();
    await page.waitForTimeout(4000);
    await sing.button('Stop').click();
    await page.getByTestId('player-screen').waitFor();
    const path = await newestTakeFile(page, since, '\\.m4a$');
    expect(path).not.toBeNull();
    const voice = await voiceContent(page, path!);
    // The file is the stretch after the restart: about 4 s, not the whole take.
    expect(voice.seconds).toBeGreaterThan(3);
    // The whole take would be about 4 + 4 = 8 s, so the upper bound of 6 tells it from the stretch
    // after the restart.
    expect(voice.seconds).toBeLessThan(6);
    // A beep a second from the file's first second on: no silence where the take ran before.
    expect(voice.beeps[0]).toBeLessThan(1.2);
    expect(voice.beeps.length).toBeGreaterThanOrEqual(3);
    // Beeps at 0.5, 1.5 and 2.5 give gaps of 1 and 1; one missing beep would give a gap of 2 and
    // fail the limit of 1.3.
    const gaps = voice.beeps.slice(1).map((at, i) => at - voice.beeps[i]!);
    for (const gap of gaps) expect(gap).toBeLessThan(1.3);
    page.off('console', onConsole);
    // The video after the restart starts near the track's new zero, not 4 s into it.
    expect(placed).toHaveLength(2);
    // The first entry belongs to the recording before the restart, the second to the one after.
    // The absolute value allows a start slightly before or after zero.
    expect(Math.abs(placed[1]!)).toBeLessThan(400);
    await page.goBack();
  });
});
