import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { notFound } from '../errors.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};
const serverPrefixes = ['/api/', '/upload/', '/search/', '/media/', '/dev/'];

/**
 * Serves the built app; paths that are not files get index.html (the app routes itself).
 * @param {import('fastify').FastifyInstance} app
 * @param {string} appDir
 */
export function appFileRoutes(app, appDir) {
  const root = resolve(appDir);
  app.get('/*', async (request, reply) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    if (serverPrefixes.some((p) => path.startsWith(p)))
      throw notFound(`no route ${request.method} ${path}`);
    let file = resolve(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    if (!existsSync(file)) throw notFound('the app is not built');
    const type =
      /** @type {Record<string, string>} */ (types)[extname(file)] ?? 'application/octet-stream';
    reply.header('Content-Type', type);
    reply.header(
      'Cache-Control',
      file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    );
    return reply.send(createReadStream(file));
  });
}
