import fs from 'node:fs';
import path from 'node:path';

/**
 * The areas of the app (the folders directly under src/) meet at their seams. A module of one
 * area imports another area only through an index: the area's own (`../catalogue`), or in the
 * areas listed as `folderSeams` (core and platform, which every area uses) the index of one of
 * their folders (`../platform/clock`), and in every area the index of its local pages
 * (`../sing/dev`). An import of any other file of another area is refused, as is any import of
 * another area from an area listed as `standalone` (the platform stands on nothing of the app).
 * A dynamic `import()` is not held to the seams: it loads a screen as a chunk of its own.
 *
 * An index only re-exports (`export ... from`), so it can be marked free of side effects for the
 * bundler (vite.config.ts): anything else in one is refused.
 *
 * Options: `{ src, areas, folderSeams, standalone }`; `src` is the folder of the areas, from the
 * working directory (default "src").
 */
const localPages = 'dev';

function isDirectory(file) {
  try {
    return fs.statSync(file).isDirectory();
  } catch {
    return false;
  }
}

export const areaSeams = {
  meta: {
    type: 'problem',
    docs: { description: 'require imports of another area to go through its index' },
    messages: {
      internal:
        "Import {{area}} through its index ('{{seam}}'), not its file '{{file}}': export what you need there.",
      standalone: '{{from}} stands on its own: it imports nothing of {{area}}.',
      seamOnly: 'An index only re-exports (export ... from): put this in a module of its own.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          src: { type: 'string' },
          areas: { type: 'array', items: { type: 'string' } },
          folderSeams: { type: 'array', items: { type: 'string' } },
          standalone: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const src = path.resolve(context.cwd, options.src ?? 'src');
    const areas = new Set(options.areas ?? []);
    const folderSeams = new Set(options.folderSeams ?? []);
    const standalone = new Set(options.standalone ?? []);
    const filename = context.filename;
    const own = path.relative(src, filename).split(path.sep);
    if (own.length < 2 || !areas.has(own[0])) return {};
    const area = own[0];

    /** The seam a file of `target` (its path parts within src/) is reached through. */
    function seamOf(parts) {
      const [targetArea, folder] = parts;
      if (parts.length > 2 && (folderSeams.has(targetArea) || folder === localPages)) {
        return `${targetArea}/${folder}`;
      }
      return targetArea;
    }

    function check(node) {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(filename), spec);
      const parts = path.relative(src, target).split(path.sep);
      if (parts[0] === '..' || !areas.has(parts[0]) || parts[0] === area) return;
      if (standalone.has(area)) {
        context.report({
          node: node.source,
          messageId: 'standalone',
          data: { from: area, area: parts[0] },
        });
        return;
      }
      const inner = parts.at(-1) === 'index' ? parts.slice(0, -1) : parts;
      if (inner.length === 1) return;
      if (
        inner.length === 2 &&
        (folderSeams.has(inner[0]) || inner[1] === localPages) &&
        isDirectory(target.replace(/\/index$/, ''))
      ) {
        return;
      }
      context.report({
        node: node.source,
        messageId: 'internal',
        data: { area: parts[0], seam: seamOf(parts), file: parts.join('/') },
      });
    }

    const isSeam =
      /^index\.tsx?$/.test(path.basename(filename)) &&
      (own.length === 2 || (own.length === 3 && (folderSeams.has(area) || own[1] === localPages)));

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      Program(program) {
        if (!isSeam) return;
        for (const statement of program.body) {
          const reExport =
            (statement.type === 'ExportNamedDeclaration' && statement.source) ||
            statement.type === 'ExportAllDeclaration';
          if (!reExport) context.report({ node: statement, messageId: 'seamOnly' });
        }
      },
    };
  },
};

export const seamRules = { rules: { 'area-seams': areaSeams } };
