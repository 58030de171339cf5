// Draws the review screen's, the sync panel's and the recording sheet's icons
// (public/assets/images/) from the small SVG drawings below, rendered by Debian's Chromium at
// 96 px with a transparent background. Run with `node src/review/dev/make_review_icons.mjs`;
// the output is committed. The play, pause, repeat, volume, options, share, option2 and
// effect_on icons are the sing screen's and the catalogue's, drawn by their own scripts.
import { gold, renderIcons, stroke, white } from '../../components/dev/icon_renderer.mjs';
const ringed = (body) => `<circle cx="48" cy="48" r="42" ${stroke(gold, 6)}/>${body}`;

const icons = {
  'images/voice.png': `<rect x="34" y="10" width="28" height="46" rx="14" fill="${gold}"/><path d="M22 44 C22 76 74 76 74 44 M48 70 V86 M34 86 H62" ${stroke(gold)}/>`,
  'images/music.png': `<path d="M40 70 V20 L80 12 V60" ${stroke(gold, 6)}/><ellipse cx="30" cy="72" rx="12" ry="9" fill="${gold}"/><ellipse cx="70" cy="62" rx="12" ry="9" fill="${gold}"/>`,
  'images/minus.png': ringed(`<path d="M28 48 H68" ${stroke(gold, 8)}/>`),
  'images/plus.png': ringed(`<path d="M28 48 H68 M48 28 V68" ${stroke(gold, 8)}/>`),
  'images/save.png': `<path d="M48 14 V58 M30 42 L48 60 L66 42" ${stroke(gold, 8)}/><path d="M18 64 V80 H78 V64" ${stroke(gold, 8)}/>`,
  'images/privacy.png': `<path d="M48 8 L80 20 V46 C80 68 64 82 48 88 C32 82 16 68 16 46 V20 Z" ${stroke(white, 6)}/><path d="M34 48 L44 58 L64 38" ${stroke(white, 6)}/>`,
  'images/private_lock.png': `<rect x="18" y="42" width="60" height="44" rx="8" fill="${gold}"/><path d="M30 42 V30 C30 6 66 6 66 30 V42" ${stroke(gold, 8)}/>`,
  'images/public_video.png': `<circle cx="48" cy="48" r="36" ${stroke(gold, 6)}/><path d="M12 48 H84 M48 12 C30 30 30 66 48 84 M48 12 C66 30 66 66 48 84" ${stroke(gold, 5)}/>`,
  'images/delete.png': `<path d="M14 24 H82 M38 24 V14 H58 V24" ${stroke(white, 6)}/><path d="M22 24 L28 86 H68 L74 24" ${stroke(white, 6)}/><path d="M40 38 V72 M56 38 V72" ${stroke(white, 5)}/>`,
};

await renderIcons(icons);
