// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCast } from './cast_stack.mjs';

type Cast = Awaited<ReturnType<typeof startCast>>;
type Event = Parameters<Parameters<Cast['bridge']['subscribe']>[0]>[0];

describe('cast bridge and simulated receiver', () => {
  let cast: Cast;
  // Filled only by the page-a stream, so it stops growing once that stream is left.
  const events: Event[] = [];
  // Filled by a subscription without a page id that stays open for the whole suite, so it still
  // hears what the bridge publishes after page-a has left.
  const seen: Event[] = [];
  beforeAll(async () => {
    // The waits below depend on these delays: 40 ms has to cover the 10 ms announcement, and 150
    // ms the 50 ms grace period.
    cast = await startCast('127.0.0.1', { announceDelayMs: 10, pageGraceMs: 50 });
    cast.bridge.subscribe((event) => seen.push(event));
  });
  afterAll(() => cast.close());

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Narrows the type: startCast gives null when its receiver option is false.
  const receiver = () => {
    if (!cast.receiver) throw new Error('no receiver');
    return cast.receiver;
  };

  it('closes a page’s connections once its stream is gone, and the application goes on', async () => {
    const leave = cast.bridge.subscribe((event) => events.push(event), 'page-a');
    cast.bridge.startBrowsing('b-1', '_googlecast._tcp', 'page-a');
    await wait(40);
    const resolved = events.find((e) => e.kind === 'mdns' && e.event === 'resolved');
    expect(resolved).toMatchObject({
      service: {
        name: receiver().name,
        port: receiver().port,
        attributes: { fn: 'Living Room TV' },
      },
    });
    expect(await cast.bridge.connect('c-1', '127.0.0.1', receiver().port, 'page-a')).toBe(true);
    await cast.bridge.launch('c-1', 'CC1AD845');
    const session = events.find((e) => e.kind === 'session');
    if (session?.kind !== 'session') throw new Error('no session event');

    // Leaving only starts the grace timer; when it fires, the bridge stops b-1 and closes c-1
    // without ending the session.
    leave();
    await wait(150);
    await expect(cast.bridge.media('c-1', { command: 'play' })).rejects.toThrow(
      /no open connection/,
    );
    // Looked up in seen because page-a's listener was already removed when the browser stopped.
    expect(seen.some((e) => e.kind === 'mdns' && e.event === 'stopped')).toBe(true);
    expect(receiver().state().application?.appId).toBe('CC1AD845');

    // The stored destinationId is the running application's transportId, which reconnect looks for
    // in the receiver's status before it joins.
    const { sourceId, destinationId } = session;
    expect(
      await cast.bridge.reconnect('c-2', '127.0.0.1', receiver().port, sourceId, destinationId),
    ).toBe(true);
    cast.bridge.disconnect('c-2');
  });

  it('answers false for a receiver that is not there and for an application that is gone', async () => {
    // Nothing is expected to listen on port 1, so the socket error settles the connection as
    // false.
    expect(await cast.bridge.connect('c-3', '127.0.0.1', 1)).toBe(false);
    // Clears the running application, so the status lists none and no transportId can match.
    receiver().reset();
    expect(await cast.bridge.reconnect('c-4', '127.0.0.1', receiver().port, 's', 'web-x')).toBe(
      false,
    );
    // A client id that failed can be used again.
    expect(await cast.bridge.connect('c-4', '127.0.0.1', receiver().port)).toBe(true);
    cast.bridge.disconnect('c-4');
  });
});
