import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { badRequest, notFound } from '../errors.mjs';
import { contentTypeOf } from '../mime.mjs';
import { notModified, validatorsOf } from './media.mjs';

const serverPrefixes = ['/api/', '/upload/', '/search/', '/media/', '/dev/', '/site/'];

/**
 * The bundler's output, straight in assets/: the content hash in the name changes with the
 * content. Files copied from public/ (assets/images/…, the workers beside the document) keep
 * their names, so they are revalidated.
 */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A year, the longest lifetime caches are asked to keep a file. */
const immutable = 'public, max-age=31536000, immutable';

/** The build's compressed copies, in the order they are preferred. */
const encodings = /** @type {const} */ ([
  ['br', '.br'],
  ['gzip', '.gz'],
]);

/**
 * Whether the request's "Accept-Encoding" takes the coding (a q of 0 refuses it).
 * @param {string} header
 * @param {string} coding
 */
function accepts(header, coding) {
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Serves the built app as a production host does: paths that are not files get index.html
 * (the app routes itself); the build's Brotli or gzip copy of a file goes to a browser that
 * takes it; files whose name carries their content hash are kept by caches for a year, every
 * other file (the document, the push worker, icons) is revalidated: it carries an ETag and
 * Last-Modified, and a request that still matches gets 304. Source maps, which a build keeps
 * beside the folder, and files of the stack's own (dotfiles) are never served.
 * @param {import('fastify').FastifyInstance} app
 * @param {string} appDir
 */
export function appFileRoutes(app, appDir) {
  const root = resolve(appDir);
  app.get('/*', async (request, reply) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    } catch {
      throw badRequest('the path is not valid percent-encoded UTF-8');
    }
    if (serverPrefixes.some((p) => path.startsWith(p)))
      throw notFound(`no route ${request.method} ${path}`);
    let file = resolve(join(root, path));
    const servable =
      file.startsWith(root + sep) &&
      !path.split('/').some((segment) => segment.startsWith('.')) &&
      !path.endsWith('.map') &&
      existsSync(file) &&
      !statSync(file).isDirectory();
    if (!servable) file = join(root, 'index.html');
    if (!existsSync(file)) throw notFound('the app is not built');
    const hashed = servable && hashedAsset.test(path);

    const acceptEncoding = String(request.headers['accept-encoding'] ?? '');
    let sent = file;
    let coding = null;
    let variants = false;
    for (const [name, ext] of encodings) {
      if (!existsSync(file + ext)) continue;
      variants = true;
      if (coding === null && accepts(acceptEncoding, name)) {
        coding = name;
        sent = file + ext;
      }
    }
    const { size, mtimeMs } = statSync(sent);
    const validators = validatorsOf(size, mtimeMs);
    reply.header('Content-Type', contentTypeOf(file));
    if (variants) {
      // Added to what CORS varies on (the Origin), not in its place.
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    reply.header('Cache-Control', hashed ? immutable : 'no-cache');
    reply.header('ETag', validators.etag);
    reply.header('Last-Modified', validators.lastModified);
    if (notModified(request.headers, validators, mtimeMs)) return reply.code(304).send();
    if (coding) reply.header('Content-Encoding', coding);
    reply.header('Content-Length', size);
    return reply.send(createReadStream(sent));
  });
}
