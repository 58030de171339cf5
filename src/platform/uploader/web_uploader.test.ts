/*
 * Runs the uploader against a real HTTP server on the loopback interface, so what is checked is
 * the request as it arrives. The server keeps the headers and body of each upload and answers with
 * the shared `status`, which a test sets before enqueueing. Files come from an in-memory table
 * whose unknown paths reject.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UploadResultEvent } from './uploader';
import { WebUploader } from './web_uploader';

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

describe('web uploader', () => {
  let server: Server;
  let base = '';
  const received: Received[] = [];
  let status = 200;

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The custom `idToken` header makes a cross-origin page send an OPTIONS preflight first; it
      // is answered but not recorded, so `received` holds uploads alone.
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'idToken');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      let body = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      request.on('end', () => {
        received.push({ headers: request.headers, body });
        response.writeHead(status, { 'Content-Type': 'application/json' }).end('{"data":null}');
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const files: Record<string, string> = { '/tmp/voice.m4a': 'VOICE', '/tmp/video.mp4': 'VIDEO' };
  const uploader = () => {
    const web = new WebUploader(
      (path) => {
        const text = files[path];
        return text === undefined
          ? Promise.reject(new Error(`no file at ${path}`))
          : Promise.resolve(new Blob([text]));
      },
      () => ({}),
    );
    const results: UploadResultEvent[] = [];
    web.result.listen((event) => results.push(event));
    return { web, results };
  };
  const request = (paths: string[]) => ({
    url: base + 'user/record',
    method: 'POST' as const,
    headers: { idToken: 'the-token' },
    files: paths.map((path, i) => ({ path, fieldName: i === 0 ? 'voice' : 'video' })),
    data: { echo: '40.0', title: 'My take' },
    tag: 'user record upload task',
  });

  it.each([
    [200, 'complete'],
    [500, 'failed'],
  ])('posts the fields and files as multipart; a %i answer ends %s', async (code, outcome) => {
    status = code;
    // Emptied in place, because the server's closure pushes to this same array.
    received.length = 0;
    const { web, results } = uploader();
    const taskId = await web.enqueue(request(['/tmp/voice.m4a', '/tmp/video.mp4']));
    // `enqueue` resolves once the request is sent, not answered, so the result has to be polled
    // for.
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toMatchObject({ taskId, status: outcome, statusCode: code });
    const [sent] = received;
    expect(sent?.headers.idtoken).toBe('the-token');
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; " keeps `filename="voice.m4a"` from matching, so each part yields just its
    // field name.
    const names = [...(sent?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['echo', 'title', 'voice', 'video']);
    expect(sent?.body).toContain('VOICE');
    expect(sent?.body).toContain('VIDEO');
  });

  it('refuses a task whose file cannot be read, sending nothing', async () => {
    received.length = 0;
    const { web } = uploader();
    await expect(web.enqueue(request(['/tmp/missing.m4a']))).rejects.toThrow('no file');
    expect(received).toEqual([]);
  });
});
