/*
 * Drives the lyric view in a launched browser by setting the time of the page's audio element,
 * then reads the result back from the data attributes on the view. The first test compares the
 * highlighted line with expectedLine, at rest and during playback. The second drags the lines by
 * touch and times their return. A test has to open the lyric page before it seeks or drags,
 * because those helpers expect the audio element and the view to exist.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';

// The lyric view on the fixture song: seven lines, line i starting at i + 1 seconds.

/** The line the fixture's timing makes current at `seconds`. */
const expectedLine = (seconds: number) => Math.max(0, Math.min(6, Math.ceil(seconds) - 2));

async function openLyricPage(page: Page): Promise<void> {
  await page.goto(new URL('local/lyrics', inject('appUrl')).href);
  await page.getByTestId('lyric-view').waitFor();
  // A readyState of 1 means the metadata is in, so the duration is known and a seek takes effect.
  // The length must exceed 7 s because the last line starts at 7 and the test seeks to 7.5.
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="dev-audio"]');
    return audio !== null && audio.readyState >= 1 && audio.duration > 7;
  });
}

const view = (page: Page) =>
  page.getByTestId('lyric-view').evaluate((el) => ({
    line: Number((el as HTMLElement).dataset.currentLine),
    offset: Number((el as HTMLElement).dataset.offset),
    dragging: (el as HTMLElement).dataset.dragging === 'true',
  }));

async function seek(page: Page, seconds: number): Promise<void> {
  // Pausing first keeps the position at `s`; a playing element would run on past it while the test
  // compares.
  await page.evaluate((s) => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="dev-audio"]')!;
    audio.pause();
    audio.currentTime = s;
  }, seconds);
}

/** A finger drag on the lyrics, in steps, as touch events. */
async function touchDrag(page: Page, fromY: number, toY: number): Promise<void> {
  const box = (await page.getByTestId('lyric-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // The y values count from the top of the view, and the constant id makes all the events belong
  // to one finger.
  const point = (y: number) => [{ x, y: box.y + y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  const steps = 10;
  // From 300 to 200 the ten moves go to 290, 280 and so on, ending exactly at 200.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + ((toY - fromY) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('lyric view', () => {
  let phone: Phone | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('highlights the line that the playback position has reached', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openLyricPage(page);
    for (const seconds of [0.3, 2.5, 3.4, 6.2, 4.5, 7.5]) {
      await seek(page, seconds);
      await page.waitForFunction(
        (line) =>
          document.querySelector<HTMLElement>('[data-testid="lyric-view"]')?.dataset.currentLine ===
          String(line),
        expectedLine(seconds),
      );
    }

    await seek(page, 0);
    await page.evaluate(() =>
      document.querySelector<HTMLAudioElement>('[data-testid="dev-audio"]')!.play(),
    );
    const samples: { at: number; line: number }[] = [];
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(400);
      const at = await page.evaluate(
        () => document.querySelector<HTMLAudioElement>('[data-testid="dev-audio"]')!.currentTime,
      );
      samples.push({ at, line: (await view(page)).line });
    }
    // Each sample shows the line of a moment within a tenth of a second of it.
    for (const { at, line } of samples) {
      expect([expectedLine(at - 0.1), expectedLine(at + 0.1)]).toContain(line);
    }
    expect(new Set(samples.map((s) => s.line)).size).toBeGreaterThan(2);
    await page.screenshot({ path: 'e2e/.artifacts/lyric_view.png' });
    expect(phone.errors).toEqual([]);
  });

  it('moves the lines with a drag and snaps back 3 s after it ends', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await openLyricPage(page);
    await seek(page, 3.5);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="lyric-view"]')?.dataset.currentLine ===
        '2',
    );
    await page.waitForTimeout(200);
    const resting = await view(page);

    await touchDrag(page, 300, 200);
    // Taken after the finger has lifted, so the measured time runs slightly short, which is why
    // 2900 ms is accepted below for 3 s.
    const ended = Date.now();
    const dragged = await view(page);
    expect(dragged.dragging).toBe(true);
    expect(dragged.offset).toBeLessThan(resting.offset - 50);

    // Subtracts the time the checks took, so the view is looked at about 2.5 s after the drag,
    // still before the snap back.
    await page.waitForTimeout(2500 - (Date.now() - ended));
    expect(await view(page)).toMatchObject({ dragging: true, offset: dragged.offset });

    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-testid="lyric-view"]')?.dataset.dragging ===
        'false',
      undefined,
      { timeout: 2000 },
    );
    expect(Date.now() - ended).toBeGreaterThanOrEqual(2900);
    await page.waitForTimeout(100);
    expect(await view(page)).toMatchObject({ line: 2, offset: resting.offset, dragging: false });

    // Dragging down from the first line is refused: the lines stay.
    await seek(page, 0.5);
    await page.waitForTimeout(300);
    const top = await view(page);
    await touchDrag(page, 200, 300);
    // Read straight after the touch ends: an accepted drag would still report dragging, as the
    // snap back takes 3 s.
    expect(await view(page)).toMatchObject({ offset: top.offset, dragging: false });
  });
});
