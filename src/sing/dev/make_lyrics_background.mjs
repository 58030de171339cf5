// Draws the lyrics area's animated background, public/assets/images/lyrics_bg2.gif: a dark,
// slow glow in the app's gold that drifts and breathes on black and loops without a seam.
// The frames are computed here and encoded by ffmpeg into a small looping GIF; the area
// shows it stretched to cover, so a low resolution is enough for a soft glow.
// Run with `node src/sing/dev/make_lyrics_background.mjs`; the output is committed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { assetsDir } from '../../components/dev/icon_renderer.mjs';

const width = 72;
const height = 96;
const frames = 40;
const fps = 8; // one loop in 5 s
// The deeper of the play ring's two golds, which stays warm when dimmed.
const gold = [0xdd, 0xb1, 0x58];

/** The glow's brightness at (x, y) in frame `i`: two soft spots circling the centre. */
function glow(x, y, i) {
  const t = (i / frames) * 2 * Math.PI;
  const spots = [
    { cx: 0.5 + 0.12 * Math.cos(t), cy: 0.5 + 0.08 * Math.sin(t), r: 0.42 + 0.05 * Math.sin(t) },
    { cx: 0.5 - 0.14 * Math.cos(t), cy: 0.45 - 0.1 * Math.sin(t), r: 0.3 + 0.04 * Math.cos(t) },
  ];
  let value = 0;
  for (const { cx, cy, r } of spots) {
    const dx = x / width - cx;
    const dy = (y / height - cy) * (height / width);
    value += Math.exp(-(dx * dx + dy * dy) / (r * r));
  }
  // Fading to black at the edges, so the area meets the black screen without a line.
  const edge = Math.min(x / width, 1 - x / width, y / height, 1 - y / height);
  const fade = Math.min(1, edge / 0.2);
  // Dark: at its brightest the glow reaches a quarter of the gold.
  return Math.min(1, value / 1.6) * fade * fade * 0.25;
}

const pixels = Buffer.alloc(width * height * 3 * frames);
let at = 0;
for (let i = 0; i < frames; i++)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const v = glow(x, y, i);
      for (const channel of gold) pixels[at++] = Math.round(channel * v);
    }

const result = spawnSync(
  'ffmpeg',
  [
    ...['-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24'],
    ...['-s', `${width}x${height}`, '-r', String(fps), '-i', '-'],
    ...[
      '-filter_complex',
      'split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse=dither=none',
    ],
    ...['-loop', '0', join(assetsDir, 'images', 'lyrics_bg2.gif')],
  ],
  { input: pixels, stdio: ['pipe', 'inherit', 'inherit'] },
);
if (result.status !== 0) throw new Error(`ffmpeg failed (${result.status})`);
console.log('wrote images/lyrics_bg2.gif');
