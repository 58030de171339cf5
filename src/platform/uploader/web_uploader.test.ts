/*
 * Runs the browser uploader against a real HTTP server on the loopback address and checks what
 * goes over the wire, which outcome an answer leads to and what becomes of the take. The tests
 * share one server: each sets status to choose the answer before it enqueues, and empties
 * received, which the server fills. Each run builds its own uploader over a fresh in-memory file
 * store, so tasks and results do not mix.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebClock } from '../clock/web_clock';
import { MemoryFileStore } from '../file_store/memory_file_store';
import type { UploadResultEvent } from './uploader';
import { createWebUploader } from './web_uploader';

interface Received {
  headers: IncomingHttpHeaders;
  body: string;
}

describe('web uploader', () => {
  let server: Server;
  let base = '';
  const received: Received[] = [];
  /** The answer's status; null: take the body and never answer. */
  let status: number | null = 200;

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The server's port gives it another origin than the page, and idToken is not a header a
      // cross-origin request may carry unasked, so both must be allowed here.
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'idToken');
      // The preflight is answered before anything is recorded, so received holds uploads only.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      let body = '';
      // One character per byte, so a chunk boundary inside a multi-byte character cannot garble
      // the body.
      request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      request.on('end', () => {
        received.push({ headers: request.headers, body });
        if (status === null) return;
        response.writeHead(status, { 'Content-Type': 'application/json' }).end('{"data":null}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // close waits for connections that are still open; those kept alive would hold up the end of
    // the run.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const uploader = async (idleTimeoutMs?: number) => {
    const files = new MemoryFileStore();
    await files.write('/tmp/voice.m4a', new Blob(['VOICE']));
    await files.write('/tmp/video.mp4', new Blob(['VIDEO']));
    const web = createWebUploader(files, new WebClock(), () => ({}), idleTimeoutMs);
    const results: UploadResultEvent[] = [];
    web.result.listen((event) => results.push(event));
    return { web, results, files };
  };
  const request = (paths: string[]) => ({
    url: base + 'user/record',
    method: 'POST' as const,
    headers: { idToken: 'the-token' },
    files: paths.map((path, i) => ({ path, fieldName: i === 0 ? 'voice' : 'video' })),
    data: { echo: '40.0', title: 'My take' },
    tag: 'user record upload task',
    owner: null,
    ownsFiles: true,
  });

  it.each([
    [200, 'complete'],
    [500, 'waitingToRetry'],
    [400, 'failed'],
  ])('posts the fields and files as multipart; a %i answer ends %s', async (code, outcome) => {
    status = code;
    received.length = 0;
    const { web, results } = await uploader();
    const taskId = await web.enqueue(request(['/tmp/voice.m4a', '/tmp/video.mp4']));
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toMatchObject({ taskId, status: outcome, statusCode: code });
    const [sent] = received;
    expect(sent?.headers.idtoken).toBe('the-token');
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The "; " right before name keeps filename="..." out of the matches, so each part gives one
    // name. The text fields come first, then the files in request order.
    const names = [...(sent?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['echo', 'title', 'voice', 'video']);
    expect(sent?.body).toContain('VOICE');
    expect(sent?.body).toContain('VIDEO');
  });

  it('sends a waiting take again as soon as the browser is back online', async () => {
    status = 503;
    received.length = 0;
    const { web, results, files } = await uploader();
    const taskId = await web.enqueue(request(['/tmp/voice.m4a']));
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toMatchObject({ taskId, status: 'waitingToRetry' });
    // Set before the event, because going online resends the waiting task at once.
    status = 200;
    window.dispatchEvent(new Event('online'));
    // Well before the first timed retry.
    await expect.poll(() => results.length, { timeout: 2000 }).toBe(2);
    expect(results[1]).toMatchObject({ taskId, status: 'complete' });
    // The request owns its files, so the 2xx answer deletes them.
    expect(await files.exists('/tmp/voice.m4a')).toBe(false);
  });

  it('gives up waiting for a server that never answers and keeps the take for a retry', async () => {
    status = null;
    received.length = 0;
    // An idle limit of 300 ms replaces the default minute. When it runs out the transfer aborts
    // itself, which is reported as 'timed out' rather than 'cut off'.
    const { web, results, files } = await uploader(300);
    const taskId = await web.enqueue(request(['/tmp/voice.m4a']));
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 5000 });
    expect(received).toHaveLength(1);
    expect(results[0]).toMatchObject({ taskId, status: 'waitingToRetry', message: 'timed out' });
    expect(await web.tasks()).toMatchObject([{ taskId, state: 'pending' }]);
    expect(await files.exists('/tmp/voice.m4a')).toBe(true);
  });
});
