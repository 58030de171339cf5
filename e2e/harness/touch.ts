import type { Locator, Page } from 'playwright-core';

/** The width and height of the area where a tap lands on a control, as Chromium hit-tests it. */
export interface TouchArea {
  width: number;
  height: number;
}

/**
 * Measures where taps reach `control` (a button or an element with the button role): the run
 * of points along the row through its centre that hit it, then the run along the column
 * through that run's middle. Points are a pixel apart, up to 60 px out from the control.
 */
export function touchArea(control: Locator): Promise<TouchArea> {
  return control.evaluate((target) => {
    const hits = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest('button, [role="button"]') === target;
    const rect = target.getBoundingClientRect();
    const run = (from: number, step: (d: number) => [number, number]) => {
      let low = 0;
      let high = 0;
      while (low < 60 && hits(...step(low - 1))) low--;
      while (high < 60 && hits(...step(high + 1))) high++;
      return { from: from + low, length: high - low + 1 };
    };
    const cy = rect.top + rect.height / 2;
    const cx = rect.left + rect.width / 2;
    const across = run(cx, (d) => [cx + d, cy]);
    const middle = across.from + across.length / 2;
    const down = run(cy, (d) => [middle, cy + d]);
    return { width: across.length, height: down.length };
  });
}

/**
 * A finger drag from one point to another as touch events, in `steps` moves `stepMs` apart
 * (a finger moves the page about once a frame).
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, stepMs = 0 }: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => [
    { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * How many image pixels a drawn picture has per CSS pixel of its width (at least the
 * phone's pixel ratio for a sharp picture), once it has loaded.
 */
export async function pixelsPerCssPixel(picture: Locator): Promise<number> {
  return picture.evaluate(async (image: HTMLImageElement) => {
    await image.decode();
    return image.naturalWidth / image.getBoundingClientRect().width;
  });
}
