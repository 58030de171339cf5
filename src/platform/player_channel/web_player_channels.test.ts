// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { MemoryFileStore } from '../file_store/memory_file_store';
import type { MethodCall } from './method_channel';
import { MissingPluginError } from './method_channel';
import { effectGains, voiceSampleRate } from './web_audio_players';
import { createWebPlayerChannels, positionReportMs } from './web_player_channels';

/**
 * Just enough of an AudioContext: nodes that keep what they are connected to (so a test can
 * follow the graph and read its gains), sources that record their starts.
 */
class FakeContext {
  currentTime = 0;
  state: AudioContextState = 'running';
  sampleRate = 8000;
  readonly destination = node('destination');
  readonly starts: { when: number; offset: number }[] = [];
  readonly sources: FakeNode[] = [];
  /** Every node made, to see which are still wired. */
  readonly made: FakeNode[] = [];
  pageMs = 0;

  private make<T extends FakeNode>(made: T): T {
    this.made.push(made);
    return made;
  }
  createGain() {
    return this.make(Object.assign(node('gain'), { gain: { value: 1 } }));
  }
  createDelay() {
    return this.make(Object.assign(node('delay'), { delayTime: { value: 0 } }));
  }
  createConvolver() {
    return this.make(Object.assign(node('convolver'), { buffer: null }));
  }
  createBuffer(channels: number, length: number) {
    return { numberOfChannels: channels, getChannelData: () => new Float32Array(length) };
  }
  createBufferSource() {
    const starts = this.starts;
    const source = this.make(
      Object.assign(node('source'), {
        buffer: null,
        loop: false,
        onended: null,
        start: (when: number, offset: number) => starts.push({ when, offset }),
        stop: () => undefined,
      }),
    );
    this.sources.push(source);
    return source;
  }
  /** The rate each decode ran at, in order. */
  readonly decodedAt: number[] = [];
  decodeAudioData(bytes: ArrayBuffer, sampleRate = this.sampleRate) {
    this.decodedAt.push(sampleRate);
    // The fixture's "file" is its length in seconds as text.
    return Promise.resolve({ duration: Number(new TextDecoder().decode(bytes)) });
  }
  getOutputTimestamp() {
    return { contextTime: this.currentTime, performanceTime: performance.now() };
  }
  resume() {
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    return Promise.resolve();
  }
}

interface FakeNode {
  kind: string;
  outputs: FakeNode[];
  gain?: { value: number };
  connect(target: FakeNode): FakeNode;
  disconnect(): void;
}

function node(kind: string): FakeNode {
  const self: FakeNode = {
    kind,
    outputs: [],
    connect: (target) => {
      self.outputs.push(target);
      return target;
    },
    disconnect: () => {
      self.outputs.length = 0;
    },
  };
  return self;
}

/**
 * The gains a playing source reaches the speakers with, read from the graph: the dry path, the
 * echo (the gain after the delay line, and the delay's feedback into itself) and the reverb
 * (the gain after the convolver), undefined for an effect that has no nodes. Each path there is
 * must end at the destination.
 */
function effectGainsOfGraph(source: FakeNode) {
  const [input] = source.outputs;
  if (!input) throw new Error('the source is connected to nothing');
  const reaches = (from: FakeNode, seen = new Set<FakeNode>()): boolean =>
    from.kind === 'destination' ||
    (!seen.has(from) && (seen.add(from), from.outputs.some((next) => reaches(next, seen))));
  const after = (kind: string) => input.outputs.find((next) => next.kind === kind);
  const delay = after('delay');
  const convolver = after('convolver');
  const echoWet = delay?.outputs.find((next) => !next.outputs.includes(delay));
  const feedback = delay?.outputs.find((next) => next.outputs.includes(delay));
  const reverbWet = convolver?.outputs[0];
  if (delay && !(echoWet && reaches(echoWet))) throw new Error('echo unwired');
  if (convolver && !(reverbWet && reaches(reverbWet))) throw new Error('reverb unwired');
  return {
    dry: input.outputs.some((next) => next.kind === 'gain' && reaches(next)),
    echoFeedback: feedback?.gain?.value,
    echoWet: echoWet?.gain?.value,
    reverbWet: reverbWet?.gain?.value,
  };
}

async function setUp() {
  const files = new MemoryFileStore();
  await files.write('/tmp/voice.m4a', new TextEncoder().encode('12.5'));
  await files.write('/cache/track.m4a', new TextEncoder().encode('30'));
  const context = new FakeContext();
  const clock = new FakeClock();
  const channels = createWebPlayerChannels(files, {
    // The fake stands in for the parts of AudioContext the players use.
    createContext: () => context as unknown as AudioContext,
    createDecoder: (rate) =>
      ({ decodeAudioData: (bytes: ArrayBuffer) => context.decodeAudioData(bytes, rate) }) as never,
    timer: clock,
  });
  const callbacks: MethodCall[] = [];
  channels.audioPlayer.setMethodCallHandler((call) => void callbacks.push(call));
  const call = (method: string, args: Record<string, unknown> = {}, playerId = 'voice') =>
    channels.audioPlayer.invokeMethod(method, {
      ...args,
      playerId,
      mode: 'PlayerMode.MEDIA_PLAYER',
    });
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { channels, context, clock, callbacks, call, settle };
}

describe('the web audio-player channel', () => {
  it('loads from the file store, answers ints in milliseconds and reports the duration', async () => {
    const { call, callbacks, settle } = await setUp();
    expect(await call('setUrl', { url: '/tmp/voice.m4a', isLocal: true })).toBe(1);
    // 12.5 s times 1000 gives 12500, the same number the duration callback carries.
    expect(await call('getDuration')).toBe(12500);
    await settle();
    expect(callbacks).toEqual([
      { method: 'audio.onDuration', arguments: { playerId: 'voice', value: 12500 } },
    ]);
  });

  it('starts a seek at its sample and reports positions while playing, per player', async () => {
    const { call, context, clock, callbacks, settle } = await setUp();
    await call('setUrl', { url: '/tmp/voice.m4a' });
    await call('setUrl', { url: '/cache/track.m4a' }, 'music');
    await call('seek', { position: 1900 }, 'music');
    await call('resume', {}, 'music');
    expect(context.starts.at(-1)?.offset).toBeCloseTo(1.9, 6);
    callbacks.length = 0;
    context.currentTime = 1;
    clock.advance(positionReportMs);
    await settle();
    const positions = callbacks.filter((c) => c.method === 'audio.onCurrentPosition');
    expect(positions.map((c) => (c.arguments as { playerId: string }).playerId)).toEqual(['music']);
    await call('pause', {}, 'music');
    expect(clock.pendingCount).toBe(0);
    // The voice is decoded at its own rate, the music at the context's.
    expect(context.decodedAt).toEqual([voiceSampleRate, context.sampleRate]);
  });

  it('switches the echo and reverb gains with "enableEffect" and refuses unknown methods', async () => {
    const { call, channels, context } = await setUp();
    await call('setUrl', { url: '/tmp/voice.m4a' });
    await call('setEffects', { echo: 40, reverb: 100 });
    await call('resume');
    const source = context.sources.at(-1)!;
    expect(effectGainsOfGraph(source)).toEqual({
      dry: true,
      ...effectGains(40, 100),
    });
    expect(effectGains(40, 100)).toEqual({ echoFeedback: 0.2, echoWet: 0.24, reverbWet: 0.8 });
    // Off: only the dry path sounds; on again, the amounts set come back.
    await call('enableEffect', { enable: false });
    expect(effectGainsOfGraph(source)).toEqual({
      dry: true,
      echoFeedback: 0,
      echoWet: 0,
      reverbWet: 0,
    });
    await call('enableEffect', { enable: true });
    expect(effectGainsOfGraph(source)).toMatchObject({ echoWet: 0.24, reverbWet: 0.8 });
    expect(await call('release')).toBe(1);
    expect(channels.players.playingCount).toBe(0);
    // Released, nothing of the player stays wired or holds a buffer (a suspended context keeps
    // a node it was let go of, with its buffer); the shared output into the destination stays.
    const wired = context.made.filter((n) => n.outputs.length > 0);
    expect(wired.flatMap((n) => n.outputs)).toEqual([context.destination]);
    const holding = context.made.filter((n) => (n as { buffer?: unknown }).buffer);
    expect(holding.map((n) => n.kind)).toEqual([]);
    await expect(call('setPlaybackRate')).rejects.toBeInstanceOf(MissingPluginError);
  });
  it("makes an effect's nodes only once its amount is above 0", async () => {
    const { call, context } = await setUp();
    await call('setUrl', { url: '/cache/track.m4a' }, 'music');
    await call('resume', {}, 'music');
    const convolvers = () => context.made.filter((n) => n.kind === 'convolver').length;
    expect(effectGainsOfGraph(context.sources.at(-1)!)).toEqual({
      dry: true,
      echoFeedback: undefined,
      echoWet: undefined,
      reverbWet: undefined,
    });
    expect(convolvers()).toBe(0);
    await call('setEffects', { echo: 0, reverb: 30 }, 'music');
    expect(effectGainsOfGraph(context.sources.at(-1)!)).toMatchObject({
      echoWet: undefined,
      reverbWet: effectGains(0, 30).reverbWet,
    });
    // Back to 0 and up again: the one convolver is kept.
    await call('setEffects', { echo: 0, reverb: 0 }, 'music');
    await call('setEffects', { echo: 0, reverb: 60 }, 'music');
    expect(convolvers()).toBe(1);
  });
});

describe('the web "fx_audio_player" channel', () => {
  it('seeks in whole seconds, answers seconds and sends positions in seconds', async () => {
    const { channels, context, clock, settle } = await setUp();
    const seen: unknown[] = [];
    channels.fxPositionEvents.receiveBroadcastStream().listen((s) => seen.push(s));
    await channels.fxAudioPlayer.invokeMethod('setUrl', { path: '/tmp/voice.m4a', isLocal: true });
    expect(await channels.fxAudioPlayer.invokeMethod('getDuration')).toBe(12.5);
    expect(context.decodedAt).toEqual([voiceSampleRate]);
    await channels.fxAudioPlayer.invokeMethod('seek', { position: 1 });
    await channels.fxAudioPlayer.invokeMethod('resume');
    expect(context.starts.at(-1)?.offset).toBe(1);
    clock.advance(positionReportMs);
    await settle();
    expect(typeof seen[0]).toBe('number');
    await expect(
      channels.fxAudioPlayer.invokeMethod('setReleaseMode', { releaseMode: 'ReleaseMode.LOOP' }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});
