// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../file_store/memory_file_store';
import { WebAudioEngine } from './web_audio_engine';
import { WebStreamingPlayer } from './web_streaming_player';

/**
 * `connect` returns its target as Web Audio does, so chained calls such as `connect(a).connect(b)`
 * work.
 */
const node = () => {
  const self = { connect: (target: unknown) => target ?? self, disconnect: () => undefined };
  return self;
};

/** The parts of an AudioContext the engine and a buffer player use; it counts its state changes. */
class FakeContext {
  state: AudioContextState = 'suspended';
  currentTime = 0;
  /**
   * Logged when a change takes effect, not when it is requested, so the order shows whether a
   * resume overtook a suspend.
   */
  readonly changes: string[] = [];
  readonly destination = node();
  readonly audioWorklet = { addModule: () => Promise.resolve() };
  createGain() {
    return { ...node(), gain: { value: 1 } };
  }
  /**
   * Keeps each source made, so a test can check its `buffer` after the player has stopped it.
   */
  readonly sources: { buffer: unknown }[] = [];
  createBufferSource() {
    const source = {
      ...node(),
      buffer: null,
      onended: null,
      start: () => undefined,
      stop: () => undefined,
    };
    this.sources.push(source);
    return source;
  }
  /**
   * The file's text is taken as its length in seconds: the bytes of "30" decode to a buffer with a
   * duration of 30.
   */
  decodeAudioData(bytes: ArrayBuffer) {
    return Promise.resolve({ duration: Number(new TextDecoder().decode(bytes)) });
  }
  resume() {
    this.state = 'running';
    this.changes.push('resume');
    return Promise.resolve();
  }
  suspend() {
    // The state changes once the audio thread has stopped, a moment later.
    return Promise.resolve().then(() => {
      this.state = 'suspended';
      this.changes.push('suspend');
    });
  }
}

beforeEach(() => {
  // Node has no `AudioWorkletNode`, and the engine constructs one for its keeper the first time it
  // runs.
  vi.stubGlobal(
    'AudioWorkletNode',
    class {
      connect = (target: unknown) => target;
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function setUp() {
  const context = new FakeContext();
  const engine = new WebAudioEngine(() => context as unknown as AudioContext);
  return { context, engine };
}

describe('the shared audio context', () => {
  it('is suspended when its last use ends, and resumed by the next', async () => {
    const { context, engine } = setUp();
    const player = engine.hold();
    const recorder = engine.hold();
    await engine.running();
    player();
    // The repeated call must not count: two holds less one leaves the recorder's, whereas counting
    // it twice would reach 0 and suspend the context.
    player();
    // One microtask is enough for the fake's suspend to take effect, so a suspend begun too early
    // would show in the next check.
    await Promise.resolve();
    expect(context.state).toBe('running');
    recorder();
    await vi.waitFor(() => expect(context.state).toBe('suspended'));
    const again = engine.hold();
    await engine.running();
    expect(context.state).toBe('running');
    again();
    await vi.waitFor(() =>
      expect(context.changes).toEqual(['resume', 'suspend', 'resume', 'suspend']),
    );
  });

  it('lets a suspend under way finish before it resumes, so a quick play again runs', async () => {
    const { context, engine } = setUp();
    const first = engine.hold();
    await engine.running();
    first();
    // Taken while the suspend is still pending and the state still reads `running`. Without
    // waiting for the suspend, the engine would skip the resume and the context would then stop
    // under this hold.
    const second = engine.hold();
    await engine.running();
    expect(context.state).toBe('running');
    expect(context.changes).toEqual(['resume', 'suspend', 'resume']);
    second();
  });

  it('is held by a buffer player from its play to its pause, and not by a loaded one', async () => {
    const { context, engine } = setUp();
    const files = new MemoryFileStore();
    await files.write('/cache/track.m4a', new TextEncoder().encode('30'));
    const player = new WebStreamingPlayer(engine, files);
    await player.setFilePath('/cache/track.m4a');
    // Loading decodes the file but takes no hold; that begins with `play`.
    expect(engine.inUse).toBe(false);
    await player.play();
    expect([engine.inUse, context.state]).toEqual([true, 'running']);
    await player.pause();
    expect(engine.inUse).toBe(false);
    // The stopped source lets go of the decoded file: the suspended context would keep it.
    expect(context.sources.map((source) => source.buffer)).toEqual([null]);
    await vi.waitFor(() => expect(context.state).toBe('suspended'));
    await player.play();
    // Released while playing, with no pause before it, so the release itself has to end the hold.
    await player.release();
    expect(engine.inUse).toBe(false);
  });
});
