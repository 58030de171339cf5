// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../file_store/memory_file_store';
import { createWebPlayerChannels } from '../player_channel/web_player_channels';
import { WebAudioEngine } from '../streaming_player/web_audio_engine';
import { WebStreamingPlayerService } from '../streaming_player/web_streaming_player';
import { DecodedAudioStore } from './decoded_audio';

/** An audio node that goes anywhere; its params take any value. */
function node(): object {
  // `connect` answers the node itself, so chained calls such as a.connect(b).connect(c) work.
  const self = { connect: () => self, disconnect: () => undefined, gain: {}, delayTime: {} };
  return self;
}

/** A decoder that counts its decodes; the "file" is its length in seconds as text. */
function countingContext() {
  // Keeps the text of each decoded file in order, so a test can see which files were decoded and
  // how often.
  const decoded: string[] = [];
  const context = {
    state: 'suspended',
    decodeAudioData(bytes: ArrayBuffer) {
      const text = new TextDecoder().decode(bytes);
      decoded.push(text);
      return Promise.resolve({ duration: Number(text) } as AudioBuffer);
    },
    createGain: node,
    createDelay: node,
    createConvolver: node,
    // Silence of the asked length, with one channel whatever number is asked for.
    createBuffer: (_channels: number, length: number) => ({
      numberOfChannels: 1,
      getChannelData: () => new Float32Array(length),
    }),
    sampleRate: 8000,
    destination: {},
  };
  return { context: context as unknown as AudioContext, decoded };
}

const buffer = (seconds: number) => ({ duration: seconds }) as AudioBuffer;

describe('decoded audio shared by path', () => {
  it('decodes a file once for all its uses at a time, and again once the last let go', async () => {
    const store = new DecodedAudioStore();
    let decodes = 0;
    // The duration is the number of the decode, so a buffer tells which run made it.
    const decode = () => Promise.resolve(buffer(++decodes));
    // Both uses start before the decode settles, so the second must join the pending one.
    const [first, second] = await Promise.all([store.use('/a', decode), store.use('/a', decode)]);
    expect(second.buffer).toBe(first.buffer);
    first.release();
    // The second release of the same use must not count: users go from 2 to 1, and counting it
    // twice would drop the file while `second` still holds it.
    first.release();
    expect(store.holds('/a')).toBe(true);
    second.release();
    expect(store.holds('/a')).toBe(false);
    // Duration 2 shows that a second decode ran after the last release.
    expect((await store.use('/a', decode)).buffer.duration).toBe(2);
  });

  it('a keep holds it across a gap between two players; a keep of nothing keeps nothing', async () => {
    const store = new DecodedAudioStore();
    const player = await store.use('/a', () => Promise.resolve(buffer(1)));
    const keep = store.keep('/a');
    // Nothing holds '/b', so this keep has no entry to hold and ending it does nothing.
    store.keep('/b')();
    player.release();
    // With the player gone, the keep is the one remaining user. This decode rejects, so the test
    // fails if the store runs it instead of sharing the held buffer.
    const next = await store.use('/a', () => Promise.reject(new Error('decoded again')));
    expect(next.buffer).toBe(player.buffer);
    keep();
    next.release();
    expect(store.holds('/a')).toBe(false);
  });

  it('a failed decode holds nothing: the next use decodes again', async () => {
    const store = new DecodedAudioStore();
    // The caller gets the decoder's own error, and the entry must be gone afterwards, or later
    // uses would meet the same rejected promise.
    await expect(store.use('/a', () => Promise.reject(new Error('bad file')))).rejects.toThrow(
      'bad file',
    );
    expect(store.holds('/a')).toBe(false);
    expect((await store.use('/a', () => Promise.resolve(buffer(3)))).buffer.duration).toBe(3);
  });

  it("the take's player and review's music player decode the backing track once", async () => {
    const { context, decoded } = countingContext();
    const files = new MemoryFileStore();
    await files.write('/cache/track', new TextEncoder().encode('240'));
    await files.write('/tmp/voice.m4a', new TextEncoder().encode('8'));
    const store = new DecodedAudioStore();
    // The take's service and the review channels below get the same store and context, so a track
    // decoded by one can be found by the other.
    const players = new WebStreamingPlayerService(new WebAudioEngine(() => context), files, store);
    const review = createWebPlayerChannels(files, {
      createContext: () => context,
      createDecoder: () => context,
      decoded: store,
    });
    const take = players.create();
    await take.setFilePath('/cache/track');
    // The take stops: its player lets the track go, kept for review.
    const keep = players.keepDecoded('/cache/track');
    await take.stop();
    const call = (method: string, args: Record<string, unknown>) =>
      review.audioPlayer.invokeMethod(method, args);
    await call('setUrl', { playerId: 'voice', url: '/tmp/voice.m4a', isLocal: true });
    await call('setUrl', { playerId: 'music', url: '/cache/track', isLocal: true });
    // The file's text "240" is its length in seconds, answered here in milliseconds.
    expect(await call('getDuration', { playerId: 'music' })).toBe(240_000);
    // Ended only after the music player has loaded the track, so there is no moment without a
    // user.
    keep();
    await call('release', { playerId: 'music' });
    await call('release', { playerId: 'voice' });
    // Two players loaded the track, yet "240" appears once; "8" is the voice.
    expect(decoded).toEqual(['240', '8']);
    // With the keep ended and both review players released, neither file has a user left.
    expect(store.holds('/cache/track')).toBe(false);
    expect(store.holds('/tmp/voice.m4a')).toBe(false);
  });
});
