// Draws the sing screen's icons (gold line art on transparent) into public/assets/images/ as
// PNG, by rendering SVG in Debian's Chromium. Run once after changing a drawing:
//   node src/sing/dev/make_sing_icons.mjs

import { gold, renderIcons, stroke as line } from '../../components/dev/icon_renderer.mjs';

/**
 * This and `fill` hold SVG attribute text that is pasted inside a shape's tag: this one for
 * outlines, `fill` for solid parts. Both take the same gold, so a colour change reaches every icon
 * at once.
 */
const stroke = line(gold);
const fill = `fill="${gold}"`;

/**
 * Each key becomes a file name, so `play` is written as `images/play.png` and renaming a key
 * renames the picture. Coordinates are read against the 100-unit box, whose centre is 50: the bars
 * of `pause` span 30 to 44 and 56 to 70, leaving a gap of 12 centred on 50.
 */
const icons = {
  camera: `<rect x="14" y="30" width="72" height="50" rx="8" ${stroke}/><path d="M34 30l6-10h20l6 10" ${stroke}/><circle cx="50" cy="55" r="13" ${stroke}/>`,
  change_camera: `<rect x="14" y="30" width="72" height="50" rx="8" ${stroke}/><path d="M34 30l6-10h20l6 10" ${stroke}/><path d="M38 52a12 12 0 0 1 22-6M62 58a12 12 0 0 1-22 6" ${stroke}/><path d="M60 40v7h-7M40 70v-7h7" ${stroke}/>`,
  volume: `<path d="M18 40h14l18-14v48L32 60H18z" ${stroke}/><path d="M62 38a16 16 0 0 1 0 24M70 28a28 28 0 0 1 0 44" ${stroke}/>`,
  options: `<path d="M20 30h60M20 50h60M20 70h60" ${stroke}/><circle cx="36" cy="30" r="7" ${fill}/><circle cx="64" cy="50" r="7" ${fill}/><circle cx="44" cy="70" r="7" ${fill}/>`,
  internal_speaker: `<rect x="28" y="14" width="44" height="72" rx="8" ${stroke}/><circle cx="50" cy="60" r="12" ${stroke}/><circle cx="50" cy="30" r="5" ${fill}/>`,
  bluetooth: `<path d="M34 32l32 36-16 14V18l16 14-32 36" ${stroke}/>`,
  info: `<circle cx="50" cy="50" r="34" ${stroke}/><path d="M50 46v22" ${stroke}/><circle cx="50" cy="33" r="4" ${fill}/>`,
  effect_on: `<path d="M50 14l8 24h26l-21 15 8 25-21-15-21 15 8-25-21-15h26z" ${stroke}/>`,
  repeat: `<path d="M26 44a24 24 0 0 1 44-10M74 56a24 24 0 0 1-44 10" ${stroke}/><path d="M72 20v14H58M28 80V66h14" ${stroke}/>`,
  play: `<path d="M36 24l40 26-40 26z" ${fill}/>`,
  pause: `<rect x="30" y="24" width="14" height="52" rx="3" ${fill}/><rect x="56" y="24" width="14" height="52" rx="3" ${fill}/>`,
  stop: `<rect x="28" y="28" width="44" height="44" rx="6" ${fill}/>`,
  headset: `<path d="M22 60V50a28 28 0 0 1 56 0v10" ${stroke}/><rect x="16" y="58" width="16" height="24" rx="5" ${fill}/><rect x="68" y="58" width="16" height="24" rx="5" ${fill}/>`,
};

// Drawn on a 100-unit grid; named by their file under images/.
await renderIcons(
  Object.fromEntries(Object.entries(icons).map(([name, body]) => [`images/${name}.png`, body])),
  '0 0 100 100',
);
// Reached only once the awaited rendering has succeeded; a rejection ends the script before this
// line. The number is the size of the table above, 13 as it stands.
console.log(`wrote ${Object.keys(icons).length} icons`);
