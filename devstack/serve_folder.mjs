import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';
import { contentTypeOf } from './mime.mjs';

/**
 * Serves a built app folder on 127.0.0.1 from an origin of its own; unknown paths get
 * index.html, paths leaving the folder 403. `fixtures` answers extra paths from memory.
 * @param {string} root
 * @param {{ port?: number, fixtures?: Record<string, { type: string, body: Buffer }> }} [options]
 * @returns {Promise<{ url: string, server: import('node:http').Server }>}
 */
export function serveFolder(root, { port = 0, fixtures = {} } = {}) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const fixture = fixtures[path];
    if (fixture) {
      response.writeHead(200, {
        'Content-Type': fixture.type,
        'Content-Length': fixture.body.length,
      });
      response.end(fixture.body);
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${address.port}/`, server });
    });
  });
}
