// Draws the catalogue's and the home shell's icons (public/assets/images/) from the small
// SVG drawings below, rendered by Debian's Chromium at 96 px with a transparent background.
// Run with `node src/catalogue/dev/make_catalogue_icons.mjs`; the output is committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  assetsDir as out,
  gold,
  stroke,
  white,
  withIconRenderer,
} from '../../components/dev/icon_renderer.mjs';

/**
 * Colours the selected tab icons and the slash across the empty feed's camera.
 */
const primary = '#D8A445';
/**
 * For the play arrow on the feed's loading placeholders.
 */
const grey = '#8A8A8A';

/**
 * Filled or outlined, the path is the same, so a tab's icon keeps its shape when selected.
 */
const house = (color, filled) =>
  `<path d="M14 46 L48 16 L82 46 V82 H58 V60 H38 V82 H14 Z" ${
    filled ? `fill="${color}"` : stroke(color)
  }/>`;
const person = (color, filled) =>
  `<circle cx="48" cy="32" r="16" ${filled ? `fill="${color}"` : stroke(color)}/>
   <path d="M16 86 C16 62 80 62 80 86 Z" ${filled ? `fill="${color}"` : stroke(color)}/>`;
const mic = (color) =>
  `<rect x="34" y="10" width="28" height="46" rx="14" fill="${color}"/>
   <path d="M22 44 C22 76 74 76 74 44 M48 70 V86 M34 86 H62" ${stroke(color)}/>`;
/**
 * One coordinate stays at 48, the middle, while the other takes 20, 48 and 76, so the dots are
 * centred and 28 apart; vertical chooses which axis varies.
 */
const dots = (color, vertical) =>
  [20, 48, 76]
    .map((p) =>
      vertical
        ? `<circle cx="48" cy="${p}" r="8" fill="${color}"/>`
        : `<circle cx="${p}" cy="48" r="8" fill="${color}"/>`,
    )
    .join('');
const play = (color) => `<path d="M30 16 L82 48 L30 80 Z" fill="${color}"/>`;
/**
 * The letter is real text centred on x = 48, so its exact look depends on the sans-serif font of
 * the machine that draws it.
 */
const badge = (color, text) =>
  `<rect x="6" y="18" width="84" height="60" rx="14" fill="${color}"/>
   <text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="900" text-anchor="middle" fill="#000">${text}</text>`;

/** name → [svg body, viewBox size] */
const icons = {
  'images/home.png': house(white, false),
  'images/home_selected.png': house(primary, true),
  'images/me.png': person(white, false),
  'images/me_selected.png': person(primary, true),
  'images/s.png': mic(gold),
  'images/sing.png': mic(gold),
  'images/search.png': `<circle cx="40" cy="40" r="24" ${stroke(gold, 8)}/><path d="M58 58 L84 84" ${stroke(gold, 9)}/>`,
  'images/notification.png': `<path d="M48 10 C28 10 22 28 22 44 V62 L12 76 H84 L74 62 V44 C74 28 68 10 48 10 Z" fill="${gold}"/><circle cx="48" cy="84" r="8" fill="${gold}"/>`,
  'images/option3.png': `<path d="M14 24 H82 M14 48 H82 M14 72 H82" ${stroke(gold, 9)}/>`,
  'images/option2.png': dots(gold, true),
  'images/option2_white.png': dots(white, true),
  'images/share.png': `<circle cx="24" cy="48" r="11" fill="${gold}"/><circle cx="72" cy="20" r="11" fill="${gold}"/><circle cx="72" cy="76" r="11" fill="${gold}"/><path d="M24 48 L72 20 M24 48 L72 76" ${stroke(gold, 6)}/>`,
  'images/play.png': play(gold),
  'images/play_grey.png': play(grey),
  'images/recomended.png': badge('#6FCF97', '★'),
  'images/new.png': badge('#56CCF2', 'N'),
  'images/premium.png': `<path d="M10 30 L30 50 L48 18 L66 50 L86 30 L78 78 H18 Z" fill="${gold}"/>`,
  'images/headset.png': `<path d="M16 60 V48 C16 28 30 14 48 14 C66 14 80 28 80 48 V60" ${stroke(gold, 7)}/><rect x="10" y="52" width="20" height="32" rx="8" fill="${gold}"/><rect x="66" y="52" width="20" height="32" rx="8" fill="${gold}"/>`,
  'images/effect_on.png': `<path d="M48 8 L56 40 L88 48 L56 56 L48 88 L40 56 L8 48 L40 40 Z" fill="${gold}"/>`,
  'images/logout.png': `<path d="M40 14 H18 V82 H40" ${stroke(gold, 7)}/><path d="M36 48 H84 M66 30 L84 48 L66 66" ${stroke(gold, 7)}/>`,
};

// The empty states' pictures are shown 0.45 W wide, about 200 px on the widest phones: they are
// drawn at 600 px, sharp at a pixel ratio of 3.
const pictureSize = 600;
/**
 * SVG paints in order, so the slash comes last to lie over the camera.
 */
const noVideo = `<rect x="8" y="24" width="58" height="48" rx="8" ${stroke(gold, 5)}/><path d="M66 42 L88 28 V68 L66 54" ${stroke(gold, 5)}/><path d="M18 80 L78 16" ${stroke(primary, 5)}/>`;

/**
 * dy shifts the whole note in drawing units, positive values moving it down.
 */
const note = (dy) =>
  `<g transform="translate(0 ${dy})"><path d="M40 66 V18 L80 10 V58" ${stroke(gold, 6)}/><ellipse cx="30" cy="68" rx="12" ry="9" fill="${gold}"/><ellipse cx="70" cy="60" rx="12" ry="9" fill="${gold}"/></g>`;

/**
 * The frames are only input for ffmpeg, so they are kept out of the public assets.
 */
const frames = mkdtempSync(join(tmpdir(), 'no-music-'));
await withIconRenderer(async (render) => {
  // Each key is the path below the assets directory and must match what catalogueImages and
  // tagIcon name: the tag "new" needs images/new.png.
  for (const [name, body] of Object.entries(icons)) await render(body, join(out, name));
  await render(noVideo, join(out, 'images', 'no_video.png'), undefined, pictureSize);
  // The empty catalogue's note bobs up and down: eight frames looped as a GIF.
  for (let i = 0; i < 8; i++) {
    // One full sine turn over eight frames: the offsets run 0, about 4.2, 6, 4.2, 0, -4.2, -6,
    // -4.2. A ninth frame would equal the first, so leaving it out lets the loop close without a
    // pause.
    await render(
      note(6 * Math.sin((i / 8) * 2 * Math.PI)),
      join(frames, `${i}.png`),
      undefined,
      pictureSize,
    );
  }
});
// Reads 0.png to 7.png at 8 frames a second, so one bob lasts a second. A GIF holds at most 256
// colours, so the stream is split: one copy yields a palette with a slot kept for transparency,
// the other is drawn with it. Loop 0 repeats for ever.
execFileSync('ffmpeg', [
  ...['-loglevel', 'error', '-y', '-framerate', '8', '-i', join(frames, '%d.png')],
  ...['-filter_complex', 'split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse'],
  ...['-loop', '0', join(out, 'images', 'no_music.gif')],
]);
// Has to follow ffmpeg, which reads these files; execFileSync returns only when it has ended.
rmSync(frames, { recursive: true });
