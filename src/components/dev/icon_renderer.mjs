// What the icon scripts (src/*/dev/make_*_icons.mjs) share: the palette, the line style and
// Debian's Chromium rendering small SVG drawings into transparent PNGs at 96 px.
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/** public/assets/, where the drawn icons go under their asset names ("images/x.png"). */
export const assetsDir = join(import.meta.dirname, '..', '..', '..', 'public', 'assets');
export const gold = '#F3E698';
export const white = '#FFFFFF';

/** A round-capped line in `color`, unfilled. */
export const stroke = (color, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Runs `draw` with `render(body, path, viewBox, size)`, which writes the SVG drawing `body` to
 * `path` as a PNG of `size` px (96 unless given) with a transparent background, then closes
 * the browser.
 */
export async function withIconRenderer(draw) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
    await draw(async (body, path, viewBox = '0 0 96 96', size = 96) => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg></body></html>`,
      );
      await page.screenshot({ path, omitBackground: true });
    });
  } finally {
    await browser.close();
  }
}

/** Draws each icon (asset name under public/assets/ to SVG body). */
export function renderIcons(icons, viewBox) {
  return withIconRenderer(async (render) => {
    for (const [name, body] of Object.entries(icons))
      await render(body, join(assetsDir, name), viewBox);
  });
}
