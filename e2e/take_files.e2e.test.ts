import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localRoutePrefix } from '../src/core/build_flavour';
import { launchPhone, type Phone } from './harness/chromium';
import { tempFiles } from './harness/opfs';

// What a take cut off by a reload leaves in the phone's storage: it goes at the next start.

describe('the files of a take cut off by a reload', () => {
  let phone: Phone;
  let page: Page;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const openSong = async () => {
    await page.goto(new URL(`${localRoutePrefix.slice(1)}songs`, inject('appUrl')).href);
    await page.getByTestId('song-amber_meadow_1').click();
    await page.getByTestId('lyric-view').waitFor();
  };
  const record = async () => {
    await button('Record').click();
    await expect
      .poll(() => page.getByTestId('record-label').textContent(), { timeout: 20_000 })
      .toBe('RECORDING');
  };

  beforeAll(async () => {
    phone = await launchPhone();
    page = phone.page;
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('a take cut off by a reload leaves files that go when the app starts again', async () => {
    await openSong();
    await button('Open camera').click();
    await page.getByTestId('camera-preview').waitFor();
    await record();
    await page.waitForTimeout(1500);
    // The voice and the video as they are written (with the browser's swap files beside them).
    expect(await tempFiles(page)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\d+\.m4a$/),
        expect.stringMatching(/^video_\d+\.(mp4|webm)$/),
      ]),
    );
    await page.reload();
    await page.getByTestId('local-songs').waitFor();
    await expect.poll(() => tempFiles(page)).toEqual([]);
  });
});
