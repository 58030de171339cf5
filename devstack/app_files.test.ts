// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app_build.mjs';
import { startTestStack, type TestStack } from './test_fixture';

/**
 * This directory is shared by every test here. The build goes into its app folder and the hidden
 * maps into the sibling app-sourcemaps, so deleting this one parent at the end clears both.
 */
const work = mkdtempSync(join(tmpdir(), 'cantorely-app-files-'));
const outDir = join(work, 'app');
/**
 * Lists files at any depth, relative to the given folder. The slice drops the folder and one
 * separator, so with /tmp/w/app the entry /tmp/w/app/assets/a.js becomes assets/a.js; a trailing
 * slash on the argument would cut one character too many.
 */
const files = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));

/** A GET as a browser sends it (fetch would decode the body and hide its coding). */
function get(url: string, headers: Record<string, string> = {}) {
  // Resolves for any status, 304 and 400 included, and leaves the judgement to the caller; a
  // failed connection rejects.
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (resolve, reject) => {
      const request = httpRequest(url, { headers }, (response) => {
        // Chunks stay as buffers until joined, since turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      request.on('error', reject);
      request.end();
    },
  );
}

describe('a production build, served as a host serves it', () => {
  let s: TestStack;
  // The build has to finish before the stack is started on its folder. The long timeout covers a
  // full bundling run.
  beforeAll(async () => {
    // A production build: no local stack settings.
    await buildApp({ outDir, settings: {}, sourcemap: true });
    s = await startTestStack({ appDir: outDir });
  }, 120_000);
  afterAll(async () => {
    // The stack is undefined if the build failed, and the optional call lets the folder still be
    // removed in that case.
    await s?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('leaves out the local fixtures and the source maps, and has compressed copies', () => {
    const built = files(outDir);
    expect(built.filter((f) => f.startsWith('dev-fixtures'))).toEqual([]);
    expect(built.filter((f) => f.endsWith('.map'))).toEqual([]);
    const maps = files(`${outDir}-sourcemaps`);
    // Guards the loop over the maps below, which would pass without checking anything if the list
    // were empty.
    expect(maps.length).toBeGreaterThan(10);
    const scripts = built.filter((f) => f.endsWith('.js'));
    // The bundles name no map, and every map sits beside the build under its bundle's name.
    for (const script of scripts)
      expect(readFileSync(join(outDir, script), 'utf8')).not.toContain('sourceMappingURL');
    for (const map of maps) expect(built).toContain(map.replace(/\.map$/, ''));
    // Pins the entry bundle in particular. If no script matched, the expected name would be
    // "undefined.map" and the check would fail.
    expect(maps).toContain(`${scripts.find((f) => /^assets\/index-.+\.js$/.test(f))}.map`);
    const wasm = built.find((f) => f.endsWith('.wasm'))!;
    for (const file of [...scripts.filter((f) => f.startsWith('assets/')), wasm]) {
      const original = readFileSync(join(outDir, file));
      // Files under 1024 bytes need no compressed copies; one of exactly 1024 bytes is still
      // checked.
      if (original.length < 1024) continue;
      expect(brotliDecompressSync(readFileSync(join(outDir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(outDir, `${file}.gz`)))).toEqual(original);
    }
  });

  it('sends the coding the browser takes, and hashed files as immutable for a year', async () => {
    const script = files(outDir).find((f) => /^assets\/index-.+\.js$/.test(f))!;
    const original = readFileSync(join(outDir, script));
    const url = `${s.url}${script}`;
    // Each case holds the Accept-Encoding sent, the coding expected back and the way to undo it.
    // In the second, q=0 refuses Brotli although it is named, so gzip must be chosen; the empty
    // header must get the plain file.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, br;q=0', 'gzip', gunzipSync],
      ['', undefined, (body) => body],
    ];
    for (const [accept, coding, decode] of cases) {
      const answer = await get(url, { 'Accept-Encoding': accept });
      // The request header is repeated on both sides so that a failure shows which case broke.
      expect([accept, answer.status, answer.headers['content-encoding']]).toEqual([
        accept,
        200,
        coding,
      ]);
      expect(decode(answer.body)).toEqual(original);
      // The length must count the bytes sent, after compression, not those of the original file.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Sorted before comparing, so the order in which the server names the two headers does not
      // matter.
      expect(answer.headers.vary?.split(/, */).sort()).toEqual(['Accept-Encoding', 'Origin']);
    }
  });

  it('sends the document with validators and answers a copy that still matches with 304', async () => {
    for (const path of ['', 'catalogue/songs']) {
      const first = await get(`${s.url}${path}`, { 'Accept-Encoding': 'br, gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['content-type']).toMatch(/^text\/html/);
      // A browser may keep the document under no-cache but must revalidate it before reuse, which
      // is why the validators below matter.
      expect(first.headers['cache-control']).toBe('no-cache');
      const { etag, 'last-modified': lastModified } = first.headers;
      // The anchored pattern accepts only a strong tag; one starting with W/ would fail.
      expect(etag).toMatch(/^"[^"]+"$/);
      expect(lastModified).toBeDefined();
      // Each validator is sent alone because If-None-Match takes precedence over
      // If-Modified-Since, so sending both would leave the date untested.
      const conditionals: Record<string, string>[] = [
        { 'If-None-Match': etag! },
        { 'If-Modified-Since': lastModified! },
      ];
      for (const conditional of conditionals) {
        const again = await get(`${s.url}${path}`, {
          'Accept-Encoding': 'br, gzip',
          ...conditional,
        });
        expect([again.status, again.body.length]).toEqual([304, 0]);
      }
      const changed = await get(`${s.url}${path}`, { 'If-None-Match': '"other"' });
      expect(changed.status).toBe(200);
    }
  });

  it('never serves a source map or a file of the stack’s own', async () => {
    // Planted in the served folder so that the files really exist on disk when requested. The
    // stray map written below would break the first test's check for maps, so this test has to run
    // after it.
    writeFileSync(join(outDir, '.stack.pid'), '12345');
    // Despite its name this is the relative path of a map, which lies in the sibling folder and
    // not in the served one.
    const script = files(`${outDir}-sourcemaps`)[0]!;
    writeFileSync(join(outDir, 'stray.js.map'), '{}');
    for (const path of ['.stack.pid', script, 'stray.js.map']) {
      const answer = await get(`${s.url}${path}`);
      // A withheld path is recognised by its content type: the answer must be an HTML page instead
      // of the file's own content.
      expect([path, answer.headers['content-type']]).toEqual([
        path,
        expect.stringMatching(/^text\/html/),
      ]);
    }
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    // E0 opens a three-byte UTF-8 sequence but only two bytes follow the slash, so the path cannot
    // be decoded and must be answered as a bad request.
    expect((await get(`${s.url}assets/%E0%A4`)).status).toBe(400);
  });
});
