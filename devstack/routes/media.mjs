import { createReadStream, existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { HttpError, notFound } from '../errors.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

const types = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.lrc': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

/**
 * The media path of a URL on this stack's bucket ("/media/..."), or null for any other URL.
 * @param {string} url
 */
export function mediaPathOfUrl(url) {
  try {
    const { pathname } = new URL(url);
    if (!pathname.startsWith('/media/')) return null;
    return decodeURIComponent(pathname.slice('/media/'.length));
  } catch {
    return null;
  }
}

/**
 * The file of a media path, refusing any path that would leave the media folder.
 * @param {string} mediaDir
 * @param {string} rel
 */
export function mediaFile(mediaDir, rel) {
  const segments = rel.split('/');
  const unsafe =
    rel.includes('\\') ||
    rel.includes('\0') ||
    segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'));
  const root = resolve(mediaDir);
  const file = resolve(root, rel);
  if (unsafe || !file.startsWith(root + sep))
    throw new HttpError(403, 'this name leaves the media folder');
  return file;
}

/**
 * The content type of a media file. Generated tracks are named ".m4a" as the app expects; on
 * a machine without ffmpeg they hold WAV, and the type says so.
 * @param {string} file
 */
function contentType(file) {
  const ext = extname(file).toLowerCase();
  if (ext === '.m4a') {
    const head = Buffer.alloc(4);
    const fd = openSync(file, 'r');
    try {
      readSync(fd, head, 0, 4, 0);
    } finally {
      closeSync(fd);
    }
    return head.toString('ascii') === 'RIFF' ? 'audio/wav' : 'audio/mp4';
  }
  return /** @type {Record<string, string>} */ (types)[ext] ?? 'application/octet-stream';
}

/**
 * One byte range of a "Range" header, or null to send the whole file.
 * @param {string | undefined} header
 * @param {number} size
 */
function rangeOf(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null; // several ranges or another unit: the whole file is a valid answer
  const [, from, to] = /** @type {string[]} */ (match);
  let start;
  let end;
  if (from === '') {
    if (to === '') return null;
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * @param {import('fastify').FastifyInstance} media
 * @param {StackContext} ctx
 */
export function mediaRoutes(media, ctx) {
  const handler = async (
    /** @type {import('fastify').FastifyRequest} */ request,
    /** @type {import('fastify').FastifyReply} */ reply,
  ) => {
    const rel = /** @type {Record<string, string>} */ (request.params)['*'] ?? '';
    const file = mediaFile(ctx.mediaDir, rel);
    if (!existsSync(file)) await ctx.songMedia.ensure(rel);
    if (!existsSync(file) || !statSync(file).isFile())
      throw notFound(`no media file ${JSON.stringify(rel)}`);
    const { size } = statSync(file);
    reply.header('Accept-Ranges', 'bytes');
    reply.header('Content-Type', contentType(file));
    reply.header('Cache-Control', 'no-cache');
    const range = rangeOf(request.headers.range, size);
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      throw new HttpError(416, 'the range lies outside the file');
    }
    if (range) {
      reply.code(206);
      reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
      reply.header('Content-Length', range.end - range.start + 1);
      return reply.send(createReadStream(file, range));
    }
    reply.header('Content-Length', size);
    return reply.send(createReadStream(file));
  };
  media.get('/*', handler);
}
