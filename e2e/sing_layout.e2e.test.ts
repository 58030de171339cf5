/*
 * Opens one song's sing screen in a phone-sized Chromium page and checks what is really drawn
 * there: the background behind the lyrics, the progress ring around the play button, and how large
 * an area of each small control a finger can hit. The tests share one page, opened once before
 * them, so each starts from the state the previous one left. Sizes come from the elements'
 * bounding boxes, while the ring is also checked by hit-testing a point and reading back a
 * screenshot pixel.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { touchArea } from './harness/touch';

// The sing screen's layout as Chromium draws it at phone size: what can be seen and what a
// finger can hit.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Throws when the element has no box, so callers get plain numbers and a failure names the test
 * id.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

describe('the sing screen at phone size', () => {
  let phone: Phone;
  let page: Page;

  beforeAll(async () => {
    phone = await launchPhone();
    page = phone.page;
    await page.goto(new URL('local/songs', inject('appUrl')).href);
    await page.getByTestId('song-amber_meadow_1').click();
    await page.getByTestId('lyric-view').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('covers the lyrics area with its animated glow', async () => {
    const area = await boxOf(page, 'sing-lyrics');
    const background = page.getByTestId('lyrics-background');
    // An image that failed to load also counts as complete, but its natural width is 0, so the
    // poll passes only once real pixels have arrived.
    await expect
      .poll(() =>
        background.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await boxOf(page, 'lyrics-background')).toEqual(area);
    expect(await background.getAttribute('src')).toMatch(/assets\/images\/lyrics_bg2\.gif$/);
    await page.screenshot({ path: 'e2e/.artifacts/sing_lyrics_background.png' });
    // The guide switch under the lyrics is named by what it turns on and shows its state.
    expect(await page.getByRole('switch', { name: 'Karaoke' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('draws the play button’s progress ring around the button, where it can be seen', async () => {
    const W = 390;
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The fraction must leave 0 first, since the colour check below needs some progress drawn at
    // the top of the ring. A missing attribute reads as 0 and keeps the poll going.
    await expect
      .poll(async () => Number(await page.getByTestId('play-ring').getAttribute('data-fraction')), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await page.screenshot({ path: 'e2e/.artifacts/sing_ring.png' });

    const ring = await boxOf(page, 'play-ring-box');
    const button = await boxOf(page, 'play');
    // A ring of radius 0.14 W with the button of radius 0.07 W in its centre.
    expect(ring.width).toBeCloseTo(0.28 * W, 0);
    // With precision 0 the difference must stay under half a pixel: 0.14 × 390 is 54.6, so about
    // 54.1 to 55.1 passes.
    expect(button.width).toBeCloseTo(0.14 * W, 0);
    expect(centre(ring).x).toBeCloseTo(centre(button).x, 0);
    expect(centre(ring).y).toBeCloseTo(centre(button).y, 0);

    // The ring's stroke at its top lies outside the button: what is drawn there is the ring.
    const top = { x: centre(ring).x, y: ring.y + 2 };
    // The point is about 52.6 px above the centre (54.6 less 2), well beyond the button's 27.3 px
    // radius. The topmost element there may carry no test id, so the nearest ancestor with one is
    // taken.
    const drawn = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      top,
    );
    expect(drawn).toBe('play-ring-box');
    // ...and it shows the gold of its progress there.
    const shot = await page.screenshot({
      clip: { x: top.x - 1, y: top.y - 1, width: 3, height: 3 },
      type: 'png',
    });
    // The page itself decodes the PNG, and a data URL leaves the canvas readable. Halving the size
    // picks the middle pixel at any device scale: index 1 of 3, or 3 of 6.
    const gold = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data;
      return { r: r!, g: g!, b: b! };
    }, shot.toString('base64'));
    // Strong red and green with limited blue means gold; white or a dark grey would fail.
    expect(gold.r).toBeGreaterThan(180);
    expect(gold.g).toBeGreaterThan(140);
    expect(gold.b).toBeLessThan(170);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
  });

  it('gives every small button of the header, the panel row and the button row a finger’s touch area', async () => {
    await page.screenshot({ path: 'e2e/.artifacts/sing_targets.png' });
    const controls = {
      Back: page.getByRole('button', { name: 'Back', exact: true }),
      'Open camera': page.getByTestId('open-camera'),
      'Add to playlist': page.getByRole('button', { name: 'Add to playlist' }),
      Restart: page.getByTestId('restart'),
      Play: page.getByTestId('play'),
      Record: page.getByTestId('record'),
      Volume: page.getByRole('button', { name: 'Volume' }),
      'Pitch and tempo': page.getByRole('button', { name: 'Pitch and tempo' }),
      'Song information': page.getByRole('button', { name: 'Song information' }),
      Effect: page.getByRole('button', { name: 'Effect' }),
    };
    const areas: Record<string, { width: number; height: number }> = {};
    for (const [name, control] of Object.entries(controls)) areas[name] = await touchArea(control);
    for (const [name, area] of Object.entries(areas)) {
      // Soft expectations let the loop go on after a failure, so one run reports every control
      // that is too small, by name.
      expect.soft(area.width, `${name} width`).toBeGreaterThanOrEqual(48);
      expect.soft(area.height, `${name} height`).toBeGreaterThanOrEqual(48);
    }
  });
});
