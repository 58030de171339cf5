import { createReadStream, existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { HttpError, notFound } from '../errors.mjs';
import { contentTypeOf } from '../mime.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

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
  return contentTypeOf(file);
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
 * The validators of a file, as a bucket sends them: an entity tag from its size and change
 * time, and its change time to the second.
 * @param {number} size
 * @param {number} mtimeMs
 */
export function validatorsOf(size, mtimeMs) {
  return {
    etag: `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    lastModified: new Date(mtimeMs).toUTCString(),
  };
}

/**
 * Whether a conditional GET may be answered 304: "If-None-Match" decides when sent (weak
 * comparison, as for GET), else "If-Modified-Since".
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {{ etag: string }} validators
 * @param {number} mtimeMs
 */
export function notModified(headers, { etag }, mtimeMs) {
  const ifNoneMatch = headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(etag);
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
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
    const { size, mtimeMs } = statSync(file);
    const validators = validatorsOf(size, mtimeMs);
    reply.header('Accept-Ranges', 'bytes');
    reply.header('Content-Type', contentType(file));
    reply.header('Cache-Control', 'no-cache');
    reply.header('ETag', validators.etag);
    reply.header('Last-Modified', validators.lastModified);
    if (notModified(request.headers, validators, mtimeMs)) return reply.code(304).send();
    // A range of a file that changed since the client's copy would mix two files: "If-Range"
    // that no longer matches asks for the whole file instead.
    const ifRange = request.headers['if-range'];
    const range =
      ifRange === undefined || ifRange === validators.etag || ifRange === validators.lastModified
        ? rangeOf(request.headers.range, size)
        : null;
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
