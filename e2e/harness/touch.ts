import type { Locator } from 'playwright-core';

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
