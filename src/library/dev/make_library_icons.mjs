// Draws the library's own icons (public/assets/images/) from the small SVG drawings below,
// rendered by Debian's Chromium at 96 px with a transparent background. Run with
// `node src/library/dev/make_library_icons.mjs`; the output is committed.
import { gold, renderIcons, stroke, white } from '../../components/dev/icon_renderer.mjs';

const lock = (color) =>
  `<rect x="18" y="42" width="60" height="44" rx="8" fill="${color}"/><path d="M30 42 V30 C30 8 66 8 66 30 V42" ${stroke(color, 8)}/>`;
const globe = (color) =>
  `<circle cx="48" cy="48" r="36" ${stroke(color, 6)}/><ellipse cx="48" cy="48" rx="15" ry="36" ${stroke(color, 5)}/><path d="M12 48 H84 M18 30 H78 M18 66 H78" ${stroke(color, 5)}/>`;

/** name → svg body (viewBox 96) */
const icons = {
  'images/private_white.png': lock(white),
  'images/public_white.png': globe(white),
  'images/edit.png': `<path d="M18 78 L22 60 L64 18 L78 32 L36 74 Z" ${stroke(gold, 6)}/><path d="M56 26 L70 40" ${stroke(gold, 6)}/><path d="M16 86 H80" ${stroke(gold, 5)}/>`,
  'images/create.png': `<circle cx="48" cy="48" r="38" ${stroke(gold, 6)}/><path d="M48 28 V68 M28 48 H68" ${stroke(gold, 7)}/>`,
  'images/default_profile_pic.png': `<rect width="96" height="96" fill="#3A3A3A"/><circle cx="48" cy="38" r="18" fill="#9A9A9A"/><path d="M12 96 C12 64 84 64 84 96 Z" fill="#9A9A9A"/>`,
};

await renderIcons(icons);
