// @vitest-environment node
// The simulated receiver against a real Cast sender library (`castv2-client`) and against raw
// bytes: it answers as a real receiver does, and nothing a connection sends takes it down.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeFrame, MAX_FRAME_BYTES } from './cast_frames.mjs';
import { NS, startCastReceiver, type CastReceiver } from './receiver.mjs';
import { castSender, lengthHeader, rawConnection } from './test_sender';

type Sender = Awaited<ReturnType<typeof castSender>>;

/**
 * One receiver serves every test here except the silent-connection one, so what a test leaves in
 * it must be undone in afterEach.
 */
let receiver: CastReceiver;
/**
 * The receiver reads its time through a closure over this variable, so a test moves media time by
 * adding to it. It isn't put back between tests: only differences count.
 */
let clockMs = 1_000_000;
const senders: Sender[] = [];

/**
 * Callable only once beforeAll has run, since it reads the receiver's port. Each sender is
 * recorded so that afterEach closes it even when the test fails midway.
 */
async function sender() {
  const s = await castSender(receiver.port);
  senders.push(s);
  return s;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  receiver = await startCastReceiver({ port: 0, now: () => clockMs });
});
afterEach(() => {
  // splice(0) empties the list while handing back its items, so no sender is closed again after a
  // later test.
  for (const s of senders.splice(0)) s.close();
  receiver.reset();
});
afterAll(() => receiver.close());

describe('the simulated receiver with two senders', () => {
  it('tells every connected sender of a change, whoever made it', async () => {
    const a = await sender();
    const b = await sender();
    const playerA = await a.launch();
    // B made no request here, so there is no reply to await; the status arrives unasked, at some
    // later moment.
    await vi.waitFor(() => expect(b.heard.at(-1)?.applications?.[0]?.appId).toBe('CC1AD845'));
    const item = await playerA.load();
    const playerB = await b.join();
    // B joined after the load, so it has to ask for the status. Both see the same session id,
    // which lets B command the item A loaded.
    expect((await playerB.status())?.mediaSessionId).toBe(item.mediaSessionId);

    await playerB.command('PAUSE', item.mediaSessionId);
    await vi.waitFor(() => expect(playerA.heard.at(-1)?.playerState).toBe('PAUSED'));
    await b.setVolume(0.3);
    // Volume belongs to the receiver, not the application, so it is looked for in what the sender
    // heard rather than the player.
    await vi.waitFor(() => expect(a.heard.at(-1)?.volume.level).toBe(0.3));
    await playerA.command('PLAY', item.mediaSessionId);
    await vi.waitFor(() => expect(playerB.heard.at(-1)?.playerState).toBe('PLAYING'));
  });

  it('ends the application for every sender when one of them stops it', async () => {
    const a = await sender();
    const b = await sender();
    const playerA = await a.launch();
    const playerB = await b.join();
    await b.stop(playerB.app);
    // The other sender's connection to the application closes and its status lists none.
    await playerA.closed;
    await vi.waitFor(() => expect(a.heard.at(-1)?.applications).toEqual([]));
    expect(receiver.state().application).toBeNull();
  });
});

describe('media time', () => {
  it('runs while playing, at the rate set, and stands while paused', async () => {
    const player = await (await sender()).launch();
    const item = await player.load({ currentTime: 5, playbackRate: 2 });
    clockMs += 10_000;
    // Started at 5 with rate 2: 5 + 10 s × 2 = 25.
    expect((await player.status())?.currentTime).toBe(25);
    await player.command('PAUSE', item.mediaSessionId);
    clockMs += 10_000;
    expect((await player.status())?.currentTime).toBe(25);
    await player.command('SEEK', item.mediaSessionId, { currentTime: 40 });
    await player.command('PLAY', item.mediaSessionId);
    clockMs += 1_500;
    // The rate of 2 outlasts the pause and the seek: 40 + 1.5 s × 2 = 43.
    expect((await player.status())?.currentTime).toBe(43);
    expect(receiver.state().media).toEqual({ playerState: 'PLAYING', currentTime: 43 });
  });
});

describe('what the receiver refuses', () => {
  it('answers a refused request with the protocol’s error', async () => {
    const s = await sender();
    const player = await s.launch();
    const item = await player.load();
    await player.command('STOP', item.mediaSessionId);
    // A stopped item's media session is over: only a new load plays again.
    const refusals = [
      player.command('PLAY', item.mediaSessionId),
      player.command('PAUSE', 12345),
      player.request({ type: 'LOAD', media: {} }),
      player.request({ type: 'DANCE' }),
      s.receiverRequest({ type: 'SET_VOLUME', volume: { level: 3 } }),
      s.receiverRequest({ type: 'LAUNCH' }),
      s.receiverRequest({ type: 'REBOOT' }),
    ];
    // Both outcomes become strings, so one rejection doesn't end Promise.all early, and a request
    // wrongly accepted shows up as a mismatch at its own position.
    const reasons = await Promise.all(refusals.map((r) => r.then(String, String)));
    expect(reasons).toEqual([
      'Error: Invalid request: INVALID_MEDIA_SESSION_ID',
      'Error: Invalid request: INVALID_MEDIA_SESSION_ID',
      'Error: Invalid request: INVALID_PARAMS',
      'Error: Invalid request: INVALID_COMMAND',
      'Error: Invalid request: INVALID_PARAMS',
      'Error: Invalid request: INVALID_PARAMS',
      'Error: Invalid request: INVALID_COMMAND',
    ]);
    // None of the seven refused requests enters the command log. The exact list also relies on the
    // reset after each earlier test.
    expect(receiver.state().commands.map((c) => c.type)).toEqual(['launch', 'load', 'stop']);
  });

  it('knows only the applications it has, and launches no other', async () => {
    const s = await sender();
    expect(await s.availability(['CC1AD845', 'ABCD1234'])).toEqual({
      CC1AD845: true,
      ABCD1234: false,
    });
    await expect(
      new Promise((resolve, reject) =>
        s.platform.receiver.launch('ABCD1234', (e, v) => (e ? reject(e) : resolve(v))),
      ),
    ).rejects.toThrow('Launch failed. Reason: NOT_FOUND');
    expect(receiver.state().application).toBeNull();
  });

  it('answers a message that is not JSON, and closes the way to an application that is gone', async () => {
    const s = await sender();
    const replies: [string, string, string][] = [];
    // Listens on the low-level client to see raw messages, including those for ids that no player
    // here owns. Heartbeats come on their own schedule and would upset the count of two.
    s.platform.client.on('message', (source: string, _to: string, ns: string, data: string) => {
      if (ns !== NS.heartbeat) replies.push([source, ns, data]);
    });
    s.platform.client.send('sender-0', 'receiver-0', NS.receiver, '{not json');
    s.platform.client.send('sender-9', 'web-gone', NS.media, '{"type":"PLAY","requestId":4}');
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    expect(replies.map(([source, ns, data]) => [source, ns, JSON.parse(data)])).toEqual([
      [
        'receiver-0',
        NS.receiver,
        { type: 'INVALID_REQUEST', requestId: 0, reason: 'INVALID_COMMAND' },
      ],
      ['web-gone', NS.connection, { type: 'CLOSE' }],
    ]);
  });
});

describe('frames a sender should never send', () => {
  // A valid frame that the cases below cut up or append, so that an answer to it would show the
  // receiver had read on.
  const ping = encodeFrame({
    sourceId: 'sender-0',
    destinationId: 'receiver-0',
    namespace: NS.heartbeat,
    payload: '{"type":"PING"}',
  });

  // The two oversized cases send only a header, so the receiver must close on the announced length
  // without waiting for a body. In the version case, byte 5 follows the four length bytes and the
  // version field's tag.
  it.each([
    [
      'a message that is not a Cast message',
      Buffer.concat([lengthHeader(12), Buffer.alloc(12, 0xff)]),
    ],
    ['a length of 4 GiB', lengthHeader(0xffffffff)],
    ['a frame over the size limit', lengthHeader(MAX_FRAME_BYTES + 1)],
    ['an empty frame', Buffer.concat([lengthHeader(0), ping])],
    [
      'a protocol version it does not speak',
      Buffer.concat([ping.subarray(0, 5), Buffer.from([1]), ping.subarray(6)]),
    ],
  ])('closes a connection that sends %s, and only that one', async (_what, bytes) => {
    const good = await sender();
    const bad = await rawConnection(receiver.port);
    bad.socket.write(bytes);
    await bad.closed;
    expect(Buffer.concat(bad.received)).toHaveLength(0); // no PONG: nothing after it was read
    // The sender opened beforehand still gets an answer, so the close touched neither it nor the
    // receiver.
    expect((await good.status()).volume.level).toBeTypeOf('number');
  });

  it('answers a ping in a well-formed frame, split across writes', async () => {
    const raw = await rawConnection(receiver.port);
    // Three bytes end inside the four-byte length header. The next write holds the rest plus a
    // whole second ping, hence two PONGs.
    raw.socket.write(ping.subarray(0, 3));
    raw.socket.write(Buffer.concat([ping.subarray(3), ping]));
    await vi.waitFor(() => expect(Buffer.concat(raw.received).toString()).toMatch(/PONG.*PONG/s));
    raw.socket.destroy();
  });

  it('survives a burst of garbage and still answers', async () => {
    const burst = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const raw = await rawConnection(receiver.port);
        // Sizes run from 64 to 337 bytes and the fill byte varies: i = 7 gives 113 bytes of 259 &
        // 0xff = 3. The header states the true length, so it is the content that fails.
        const garbage = Buffer.alloc(64 + i * 7, (i * 37) & 0xff);
        raw.socket.write(Buffer.concat([lengthHeader(garbage.length), garbage]));
        // The burst resolves only when all 40 connections have closed; one left open would time
        // the test out.
        return raw.closed;
      }),
    );
    expect(burst).toHaveLength(40);
    const s = await sender();
    await s.launch();
    expect(receiver.state().application?.appId).toBe('CC1AD845');
  });

  it('closes a connection that stays silent', async () => {
    // A separate receiver keeps the 100 ms limit away from the shared one, whose senders may idle
    // longer.
    const quiet = await startCastReceiver({ port: 0, silenceTimeoutMs: 100 });
    try {
      const raw = await rawConnection(quiet.port);
      await raw.closed;
      // The client can see the close before the receiver has updated its count.
      await vi.waitFor(() => expect(quiet.state().senders).toBe(0));
    } finally {
      await quiet.close();
    }
  });
});
