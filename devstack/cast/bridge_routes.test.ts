// @vitest-environment node
// The cast bridge as a page uses it: over its HTTP routes and its event stream, against the
// simulated receiver, a second sender (`castv2-client`) and a receiver that never answers.
import Fastify, { type FastifyInstance } from 'fastify';
import { createServer } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFrame, frameReader } from './cast_frames.mjs';
import { startCast } from './cast_stack.mjs';
import { certificate, NS } from './receiver.mjs';
import { castRoutes } from './routes.mjs';
import { castSender, lengthHeader } from './test_sender';

/**
 * Derived from `startCast`, so the type follows whatever that function returns, including a
 * `receiver` that may be null.
 */
type Cast = Awaited<ReturnType<typeof startCast>>;
type Event = { kind: string; browserId?: string; event?: string; isConnected?: boolean };

const SERVICE = '_googlecast._tcp';
/**
 * These three are set once in `beforeAll` and shared by the tests of the file, so each test uses
 * page and client ids of its own to keep its events and connections apart.
 */
let cast: Cast;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // No `receiver` option is given, so a simulated receiver starts as well. The short times keep
  // the tests quick, and `requestTimeoutMs` must stay well above the 50 ms pause in the silent
  // receiver's test.
  cast = await startCast('127.0.0.1', {
    announceDelayMs: 10,
    pageGraceMs: 50,
    requestTimeoutMs: 300,
  });
  // An event stream stays open until its page leaves. Without forced closing, `app.close()` could
  // wait on a stream that a failed test left behind.
  app = Fastify({ forceCloseConnections: true });
  await app.register(async (dev) => castRoutes(dev, cast), { prefix: '/dev' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  base = `http://127.0.0.1:${port}/dev/cast/`;
});
afterAll(async () => {
  // The routes call into the bridge, so the server goes down before the bridge and the receiver
  // do.
  await app.close();
  await cast.close();
});

const receiver = () => {
  if (!cast.receiver) throw new Error('no receiver');
  return cast.receiver;
};

/** A page: its event stream (`leave` closes it, as a reload does) and its requests. */
async function page(pageId: string) {
  const events: Event[] = [];
  const stream = new AbortController();
  // `fetch` resolves once the response headers are in, while the body stays open. The same signal
  // later aborts the reading of that body.
  const response = await fetch(`${base}events?page=${pageId}`, { signal: stream.signal });
  const body = response.body;
  if (!body) throw new Error('no event stream');
  // Not awaited: the loop runs for as long as the stream does and fills `events` in the
  // background. A test therefore has to poll the array with `vi.waitFor`.
  void (async () => {
    const text = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of body) {
        // With `stream: true` the decoder holds back a character whose bytes are split over two
        // chunks.
        buffered += text.decode(chunk as Uint8Array, { stream: true });
        // Events end with a blank line, and a chunk may stop in the middle of one. From `data:
        // {"a":1}\n\ndata: {"b`, the first block is complete and `data: {"b` waits in `buffered`
        // for the next chunk.
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop() ?? '';
        for (const block of blocks)
          if (block.startsWith('data: ')) events.push(JSON.parse(block.slice(6)) as Event);
      }
    } catch {
      // the page left
    }
  })();
  // `pageId` is spread last, so a request is tied to this page whatever `json` holds. Refusals are
  // returned with their status, not thrown, but their body has to be JSON too.
  const post = async (path: string, json: object) => {
    const answer = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...json, pageId }),
    });
    return { status: answer.status, body: (await answer.json()) as { message?: string } };
  };
  return { events, post, leave: () => stream.abort() };
}

const resolvedFor = (events: Event[], browserId: string) =>
  events.some((e) => e.kind === 'mdns' && e.browserId === browserId && e.event === 'resolved');

describe('searches through the routes', () => {
  it('restarts a search asked for again, and ends the searches of a page that went', async () => {
    const first = await page('page-1');
    await first.post('browse', { browserId: 'b-1', serviceType: SERVICE });
    await vi.waitFor(() => expect(resolvedFor(first.events, 'b-1')).toBe(true));

    // A reload: the new page's search under the same id finds the receiver again.
    first.leave();
    // `second.events` starts empty, so a resolved event found there was sent to this page and is
    // not left over from the first one.
    const second = await page('page-2');
    await second.post('browse', { browserId: 'b-1', serviceType: SERVICE });
    await second.post('browse', { browserId: 'b-2', serviceType: SERVICE });
    await vi.waitFor(() => expect(resolvedFor(second.events, 'b-1')).toBe(true));
    // Sorted because the order of searches does not matter here. `b-1` must be listed once
    // although two pages asked for it.
    expect(cast.bridge.browsing().sort()).toEqual(['b-1', 'b-2']);

    // The searches of the page that leaves end with it; the other page's go on.
    const third = await page('page-3');
    await third.post('browse', { browserId: 'b-3', serviceType: SERVICE });
    third.leave();
    await vi.waitFor(() => expect(cast.bridge.browsing().sort()).toEqual(['b-1', 'b-2']));
    second.leave();
    await vi.waitFor(() => expect(cast.bridge.browsing()).toEqual([]));
  });
});

/** Connects `clientId` to the simulated receiver and launches the media application. */
async function castFrom(p: Awaited<ReturnType<typeof page>>, clientId: string, port: number) {
  expect((await p.post('connect', { clientId, host: '127.0.0.1', port })).status).toBe(200);
  // This id is `DEFAULT_MEDIA_RECEIVER`, which the simulated receiver knows whatever app id the
  // build is set to. `fakeReceiver` reports the same one.
  expect((await p.post('launch', { clientId, appId: 'CC1AD845' })).status).toBe(200);
}

const media = {
  contentId: 'http://127.0.0.1/cast.mp4',
  title: 'Song',
  subtitle: 'Artist',
  images: [],
  contentType: 'video/mp4',
  autoPlay: true,
  currentTimeSeconds: 0,
  playbackRate: 1,
};

describe('a session that ends on the receiver', () => {
  it('is reported to the page, and what it asks of it after is refused at once', async () => {
    const p = await page('page-stopped');
    await castFrom(p, 'c-stopped', receiver().port);
    expect((await p.post('media', { clientId: 'c-stopped', command: 'load', media })).status).toBe(
      200,
    );

    // The stop comes over a separate connection, so the bridge learns of it only from the
    // receiver: `endApp` sends CLOSE to the connections with the application, then broadcasts a
    // status without applications.
    const other = await castSender(receiver().port);
    try {
      const joined = await other.join();
      await other.stop(joined.app);
    } finally {
      other.close();
    }
    // The exact list also rules out a repeated event: one start and one end by the time it
    // matches.
    await vi.waitFor(() =>
      expect(p.events.filter((e) => e.kind === 'session').map((e) => e.isConnected)).toEqual([
        true,
        false,
      ]),
    );
    // A 409 shows that the bridge refused by itself. A request left waiting for the receiver would
    // end in a 504.
    const pause = await p.post('media', { clientId: 'c-stopped', command: 'pause' });
    expect([pause.status, pause.body.message]).toEqual([
      409,
      'no receiver application runs for this connection',
    ]);
    expect((await p.post('disconnect', { clientId: 'c-stopped' })).status).toBe(200);
    p.leave();
  });
});

/**
 * A receiver that connects and launches but never answers a media request; with `after`, it
 * sends those bytes once it has answered the launch.
 */
async function fakeReceiver(after?: Buffer): Promise<{ port: number; close(): Promise<void> }> {
  const pems = await certificate();
  const server = createServer({ key: pems.private, cert: pems.cert }, (socket) => {
    // A reply swaps the two ids of the message it answers, which is why callers pass
    // `destinationId` first.
    const send = (from: string, to: string, namespace: string, payload: object) =>
      socket.write(
        encodeFrame({
          sourceId: from,
          destinationId: to,
          namespace,
          payload: JSON.stringify(payload),
        }),
      );
    // The application is reported as running from the first status request on, even before a
    // launch.
    const status = (requestId: number) => ({
      type: 'RECEIVER_STATUS',
      requestId,
      status: {
        applications: [{ appId: 'CC1AD845', sessionId: 's', transportId: 'web-fake' }],
        volume: { level: 1, muted: false },
      },
    });
    // An `error` event without a listener would be thrown and end the test process, for example
    // when the bridge resets the connection.
    socket.on('error', () => undefined);
    socket.on(
      'data',
      frameReader(
        ({ sourceId, destinationId, namespace, payload }) => {
          const message = JSON.parse(String(payload)) as { type: string; requestId: number };
          // Pings are answered, so a missing heartbeat is not what ends a connection to this
          // receiver.
          if (namespace === NS.heartbeat && message.type === 'PING')
            send(destinationId, sourceId, namespace, { type: 'PONG' });
          // Media requests are dropped here without a word, which is what leaves them unanswered.
          if (namespace !== NS.receiver) return;
          send(destinationId, sourceId, namespace, status(message.requestId));
          // The 20 ms let the launch answer arrive first, so `castFrom` can succeed before the bad
          // bytes come. They are written raw because `send` would wrap them in a valid frame.
          if (message.type === 'LAUNCH' && after) setTimeout(() => socket.write(after), 20);
        },
        () => socket.destroy(),
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    // The callback of `server.close` runs only once the open connections have ended, so this hangs
    // if the bridge still holds one.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('a receiver that misbehaves', () => {
  let silent: Awaited<ReturnType<typeof fakeReceiver>>;
  beforeAll(async () => {
    silent = await fakeReceiver();
  });
  afterAll(() => silent.close());

  it('ends each request with a time-out, and a disconnect ends one still waiting', async () => {
    const p = await page('page-silent');
    await castFrom(p, 'c-silent', silent.port);
    const load = await p.post('media', { clientId: 'c-silent', command: 'load', media });
    expect([load.status, load.body.message]).toEqual([
      504,
      'the receiver did not answer the media',
    ]);

    // Left unawaited so that the disconnect can overtake it. After 50 ms of the 300 ms limit it is
    // still pending, so the 409 below comes from the disconnect; a time-out would give 504.
    const waiting = p.post('media', { clientId: 'c-silent', command: 'load', media });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await p.post('disconnect', { clientId: 'c-silent' })).status).toBe(200);
    const ended = await waiting;
    expect([ended.status, ended.body.message]).toEqual([409, 'the receiver application has ended']);
    p.leave();
  });

  // Each row fails at a different stage. Twelve 0xff bytes make a complete frame, but each byte
  // says another follows, so `readVarint` gives up after ten. The length 4294967295 exceeds the
  // limit of 65536 and is refused from the header alone, with no body sent. The last row is a
  // valid frame whose payload fails only when parsed as JSON.
  it.each([
    [
      'a frame that is not a Cast message',
      Buffer.concat([lengthHeader(12), Buffer.alloc(12, 0xff)]),
    ],
    ['a length of 4 GiB', lengthHeader(0xffffffff)],
    [
      'a message that is not JSON',
      encodeFrame({
        sourceId: 'receiver-0',
        destinationId: '*',
        namespace: NS.receiver,
        payload: '{not json',
      }),
    ],
  ])(
    'closes the connection to a receiver that sends %s, and the bridge goes on',
    async (_what, bytes) => {
      const hostile = await fakeReceiver(bytes);
      try {
        const p = await page('page-hostile');
        await castFrom(p, 'c-hostile', hostile.port);
        await vi.waitFor(() =>
          expect(p.events.filter((e) => e.kind === 'session').map((e) => e.isConnected)).toEqual([
            true,
            false,
          ]),
        );
        const load = await p.post('media', { clientId: 'c-hostile', command: 'load', media });
        // The message differs from that of a stopped application: here the whole connection is
        // gone, not just the session on it.
        expect([load.status, load.body.message]).toEqual([409, 'no open connection "c-hostile"']);
        p.leave();
      } finally {
        await hostile.close();
      }
      // A launch on the simulated receiver shows that the bridge still serves others. The rows
      // share these ids, so the disconnect frees `c-after` for the next one.
      const after = await page('page-after');
      await castFrom(after, 'c-after', receiver().port);
      await after.post('disconnect', { clientId: 'c-after' });
      after.leave();
    },
  );
});
