import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { notFound } from '../errors.mjs';
import { contentTypeOf } from '../mime.mjs';

const serverPrefixes = ['/api/', '/upload/', '/search/', '/media/', '/dev/', '/site/'];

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
    reply.header('Content-Type', contentTypeOf(file));
    reply.header(
      'Cache-Control',
      file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    );
    return reply.send(createReadStream(file));
  });
}
