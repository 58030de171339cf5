import type { Locator, Page } from 'playwright-core';

/**
 * Drags a slider's handle with the mouse until the slider shows `target`, then releases, so
 * the slider reports exactly that value at the drag's end. `slider` holds one step slider.
 */
export async function dragSliderTo(page: Page, slider: Locator, target: number): Promise<void> {
  const engine = slider.getByTestId('step-slider');
  const track = await engine.boundingBox();
  const handle = await slider.getByTestId('step-slider-handle').boundingBox();
  if (!track || !handle) throw new Error('slider not laid out');
  const y = handle.y + handle.height / 2;
  let x = handle.x + handle.width / 2;
  const value = async () => Number(await engine.getAttribute('data-value'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Half a pixel at a time from a first guess: the value follows the pointer in whole steps.
  x = track.x + (track.width * target) / 100;
  await page.mouse.move(x, y, { steps: 5 });
  for (let i = 0; i < 400; i++) {
    const shown = await value();
    if (shown === target) break;
    x += shown < target ? 0.5 : -0.5;
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  const shown = await value();
  if (shown !== target) throw new Error(`slider stopped at ${shown}, not ${target}`);
}
