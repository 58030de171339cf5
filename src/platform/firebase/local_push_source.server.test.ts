// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalPushSource } from './local_push_source';
import type { RemoteMessage } from './messaging';
import { WebMessaging } from './web_messaging';

let server: Server | null = null;
afterEach(async () => {
  const closing = server;
  server = null;
  if (!closing) return;
  // The test leaves a stream open, and close() calls back only after the connections have ended,
  // so they are cut first.
  closing.closeAllConnections();
  await new Promise((resolve) => closing.close(resolve));
});

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds; the final check turns a timeout into a
 * failure.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the local push stream over real HTTP', () => {
  it('reads events as they are written and reconnects after the server drops the stream', async () => {
    const seen: IncomingHttpHeaders[] = [];
    server = createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Counted after the push, so the first connection sends m1 and the second m2.
      const n = seen.length;
      const message = { messageId: `m${n}`, notification: { title: `t${n}`, body: 'b' }, data: {} };
      const text = `data: ${JSON.stringify(message)}\n\n`;
      // Only `data: {"me` goes out at first; the rest follows 20 ms later, so the reader must join
      // the pieces.
      response.write(text.slice(0, 10));
      setTimeout(() => {
        response.write(text.slice(10));
        // The first connection is dropped; the second stays open.
        if (n === 1) response.end();
      }, 20);
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;

    let signOut: () => void = () => undefined;
    const source = new LocalPushSource({
      url: `http://127.0.0.1:${port}/dev/push/stream`,
      watchUser: (onChange) => {
        // Reports a signed-in user as soon as the watch starts, so the first getToken below also
        // opens the stream.
        onChange({ uid: 'u1', getIdToken: () => Promise.resolve('id-token-u1') });
        signOut = () => onChange(null);
        return () => undefined;
      },
      retryDelayMs: 10,
    });
    const messaging = new WebMessaging(source, () => true);
    const received: RemoteMessage[] = [];
    messaging.onMessage.listen((m) => received.push(m));
    await messaging.getToken();

    // The second message can come only from a second connection, so its arrival proves the
    // reconnect.
    await waitFor(() => received.length === 2);
    expect(received.map((m) => m.notification?.title)).toEqual(['t1', 't2']);
    // Node lower-cases incoming header names, hence `idtoken` for the header sent as `idToken`.
    expect(seen.map((h) => h.idtoken)).toEqual(['id-token-u1', 'id-token-u1']);
    // Aborts the open stream; otherwise the server's shutdown would look like a drop and start
    // more retries.
    signOut();
  });
});
