/*
 * Drives the web voice-effect engine with a fake microphone and a fake audio graph, so no real
 * sound device is needed. Each test builds its engine on `devices()`, whose arrays collect the
 * pending grants, the opened tracks and the contexts made; a start hangs until the test calls its
 * grant. Tests wait for that grant to appear first, because the engine asks for the microphone
 * only once its queue reaches the call. Results are read from the answers of `invokeMethod` and
 * from `state()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginError } from '../player_channel/method_channel';
import { WebAudioEffectEngine, type AudioEffectDevices } from './web_audio_effect_engine';

/** Just enough of Web Audio for the engine's graph; gains follow their last target at once. */
function fakeContext() {
  // `connect` answers the node it was given, as the real one does, so the engine can chain source,
  // convolver, wet gain and mix.
  const node = () => ({ connect: (next: unknown) => next });
  const gain = () => ({
    ...node(),
    gain: {
      value: 1,
      // A method, not an arrow function, so that `this` is the gain object; the start time and
      // time constant are ignored, so a change to 75 reads as 0.75 without waiting.
      setTargetAtTime(value: number) {
        this.value = value;
      },
    },
  });
  return {
    sampleRate: 100,
    currentTime: 0,
    state: 'running',
    destination: node(),
    createMediaStreamSource: node,
    createConvolver: () => ({ ...node(), buffer: null }),
    createGain: gain,
    createAnalyser: () => ({ ...node(), fftSize: 0 }),
    createBuffer: (channels: number, length: number) => ({
      numberOfChannels: channels,
      getChannelData: () => new Float32Array(length),
    }),
    close: vi.fn(() => Promise.resolve()),
  };
}

function fakeTrack() {
  // `stop` flips `readyState`, which is what the engine's `liveTracks` count looks at.
  const track = { readyState: 'live', stop: () => (track.readyState = 'ended') };
  return track;
}

/** A microphone whose access the test grants when it likes. */
function devices() {
  const grants: (() => void)[] = [];
  const tracks: ReturnType<typeof fakeTrack>[] = [];
  const contexts: ReturnType<typeof fakeContext>[] = [];
  const given: AudioEffectDevices = {
    getUserMedia: () =>
      new Promise((resolve) => {
        // The track is made only when the grant is called, so `tracks` counts microphones really
        // handed over, not requests.
        grants.push(() => {
          const track = fakeTrack();
          tracks.push(track);
          // Only getTracks is read from the stream.
          resolve({ getTracks: () => [track] } as unknown as MediaStream);
        });
      }),
    createContext: () => {
      const context = fakeContext();
      contexts.push(context);
      // The fake has the members the engine uses.
      return context as unknown as AudioContext;
    },
  };
  return { given, grants, tracks, contexts };
}

describe('WebAudioEffectEngine', () => {
  it('runs calls in the order made: a change sent during a start reaches the started engine', async () => {
    const mic = devices();
    const engine = new WebAudioEffectEngine(mic.given);
    const start = engine.invokeMethod('startEngine');
    const change = engine.invokeMethod('changeReverb', 75);
    const again = engine.invokeMethod('startEngine');
    await vi.waitFor(() => expect(mic.grants).toHaveLength(1));
    // Still the initial 40: the change to 75 is queued behind the start, which is waiting for the
    // microphone.
    expect(engine.state().reverbPercent).toBe(40);
    mic.grants[0]?.();
    await expect(Promise.all([start, change, again])).resolves.toEqual([true, true, true]);
    // The second start kept the running engine: one microphone, one graph.
    expect(mic.tracks).toHaveLength(1);
    expect(engine.state()).toEqual({
      running: true,
      reverbPercent: 75,
      wetGain: 0.75,
      liveTracks: 1,
    });
    await expect(engine.invokeMethod('stopEngine')).resolves.toBe(true);
    expect(engine.state()).toMatchObject({ running: false, wetGain: null, liveTracks: 0 });
    expect(mic.contexts[0]?.close).toHaveBeenCalledTimes(1);
    // With no graph left, a second stop has nothing to close and still answers true.
    await expect(engine.invokeMethod('stopEngine')).resolves.toBe(true);
  });

  it('keeps a reverb given while stopped for the next start, within 0 to 100', async () => {
    const mic = devices();
    const engine = new WebAudioEffectEngine(mic.given);
    // 250 is clamped to 100 when it is stored, so the later start builds its graph with a wet gain
    // of 100 / 100 = 1.
    await engine.invokeMethod('changeReverb', 250);
    const start = engine.invokeMethod('startEngine');
    await vi.waitFor(() => expect(mic.grants).toHaveLength(1));
    mic.grants[0]?.();
    await start;
    expect(engine.state()).toMatchObject({ reverbPercent: 100, wetGain: 1 });
  });

  it.each([
    ['an unknown method', 'echo', 10, MissingPluginError],
    ['a reverb that is not a number', 'changeReverb', '40', TypeError],
    ['a missing reverb', 'changeReverb', undefined, TypeError],
  ])('answers %s with an error, and takes the next call', async (_case, method, argument, type) => {
    const engine = new WebAudioEffectEngine(devices().given);
    await expect(engine.invokeMethod(method, argument)).rejects.toBeInstanceOf(type);
    // The rejected call must not block the queue, and it must leave nothing behind that keeps this
    // valid one from applying.
    await expect(engine.invokeMethod('changeReverb', 10)).resolves.toBe(true);
    expect(engine.state().reverbPercent).toBe(10);
  });

  it('lets the microphone go when the graph cannot be built', async () => {
    const mic = devices();
    const engine = new WebAudioEffectEngine({
      ...mic.given,
      // Throws after the microphone was granted, so the engine has a live track to stop itself;
      // `liveTracks` of 0 below shows that it did.
      createContext: () => {
        throw new Error('no audio output');
      },
    });
    const start = engine.invokeMethod('startEngine');
    await vi.waitFor(() => expect(mic.grants).toHaveLength(1));
    mic.grants[0]?.();
    await expect(start).rejects.toThrow('no audio output');
    expect(engine.state()).toMatchObject({ running: false, liveTracks: 0 });
  });
});
