import { describe, expect, it } from 'vitest';
import { BridgeCastSender } from './bridge_plugins';
import { CastBridge } from './cast_bridge';

/** A bridge whose media requests are never answered; every other request is. */
function stuckBridge() {
  const asked: string[] = [];
  const fetchFn: typeof fetch = (input) => {
    const path = String(input).replace('http://stack/dev/cast/', '');
    asked.push(path);
    if (path === 'media') return new Promise<Response>(() => undefined);
    return Promise.resolve(Response.json({ data: {} }));
  };
  return { bridge: new CastBridge('http://stack/dev/cast/', fetchFn), asked };
}

describe('the local build’s Cast sender', () => {
  it('sends a connection’s commands one after another, and a disconnect behind none', async () => {
    const { bridge, asked } = stuckBridge();
    const sender = new BridgeCastSender(bridge);
    void sender.media({ clientId: 'c-1', command: 'play' });
    void sender.media({ clientId: 'c-1', command: 'pause' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['media']); // the pause waits for the play's answer
    await sender.disconnect({ clientId: 'c-1' });
    expect(asked).toEqual(['media', 'disconnect']);
    // A later connection under a new id is not held up by the old one's stuck command.
    await sender.launch({ clientId: 'c-2', appId: 'CC1AD845' });
    expect(asked).toEqual(['media', 'disconnect', 'launch']);
  });

  it('ends a request the stack never answers', async () => {
    const never: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('timed out'))),
      );
    const bridge = new CastBridge('http://stack/dev/cast/', never, 50);
    await expect(
      new BridgeCastSender(bridge).media({ clientId: 'c', command: 'play' }),
    ).rejects.toThrow('timed out');
  });
});
