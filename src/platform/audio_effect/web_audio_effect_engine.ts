import { MissingPluginError } from '../player_channel/method_channel';
import { audioEffectChannelName, type AudioEffectChannel } from './audio_effect_channel';
import { roomImpulse } from '../audio/room_impulse';

/** What the engine needs from the browser; tests may hand in their own. */
export interface AudioEffectDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createContext(): AudioContext;
}

const browserDevices: AudioEffectDevices = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  createContext: () => new AudioContext({ latencyHint: 'interactive' }),
};

/** What the engine is doing, for diagnostics and tests. */
export interface AudioEffectEngineState {
  running: boolean;
  /** The reverb amount last given, 0 to 100. */
  reverbPercent: number;
  /** The reverb's level in the running graph (the amount as a fraction), or null when stopped. */
  wetGain: number | null;
  /** Microphone tracks this engine opened that are still live. */
  liveTracks: number;
}

interface Graph {
  stream: MediaStream;
  context: AudioContext;
  wet: GainNode;
  analyser: AnalyserNode;
}

/** The reverb amount before any change: the catalogue songs' own reverb. */
const initialReverbPercent = 40;
const impulseSeconds = 2.4;
const impulseDecay = 3;
/** How fast the reverb level follows a change (a time constant), so it does not click. */
const rampSeconds = 0.03;

/**
 * The web's live voice effect: the microphone through Web Audio, straight and through a
 * convolution reverb whose level is the reverb amount (0 to 100 as 0 to 1 of the dry level),
 * to the page's output, so the singer hears the effect while the panel is open.
 *
 * - "startEngine" opens the microphone and starts the graph; while it runs a second
 *   "startEngine" keeps it as it is (answers true).
 * - "stopEngine" stops the microphone's tracks and closes the graph (answers true, also when
 *   nothing ran).
 * - "changeReverb" takes the amount as its whole argument, kept for later starts too
 *   (answers true; a value that is not a number is an error answer).
 * Calls run one after another in the order made, so a change sent after a start applies to
 * the engine that start opened.
 */
export class WebAudioEffectEngine implements AudioEffectChannel {
  private queue: Promise<unknown> = Promise.resolve();
  private graph: Graph | null = null;
  private reverbPercent = initialReverbPercent;
  private readonly opened: MediaStreamTrack[] = [];

  constructor(private readonly devices: AudioEffectDevices = browserDevices) {}

  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const run = () => this.handle(method, argument);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  state(): AudioEffectEngineState {
    return {
      running: this.graph !== null,
      reverbPercent: this.reverbPercent,
      wetGain: this.graph ? this.graph.wet.gain.value : null,
      liveTracks: this.opened.filter((track) => track.readyState === 'live').length,
    };
  }

  /** The output's root-mean-square level right now (0 when stopped). */
  outputLevel(): number {
    const analyser = this.graph?.analyser;
    if (!analyser) return 0;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const sample of samples) sum += sample * sample;
    return Math.sqrt(sum / samples.length);
  }

  private async handle(method: string, argument: unknown): Promise<boolean> {
    switch (method) {
      case 'startEngine':
        await this.start();
        return true;
      case 'stopEngine':
        await this.stop();
        return true;
      case 'changeReverb':
        this.changeReverb(argument);
        return true;
      default:
        throw new MissingPluginError(audioEffectChannelName, method);
    }
  }

  private async start(): Promise<void> {
    if (this.graph) return;
    // The effect is the point: the browser's voice processing would flatten it.
    const stream = await this.devices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    this.opened.push(...stream.getTracks());
    let context: AudioContext | null = null;
    try {
      context = this.devices.createContext();
      const source = context.createMediaStreamSource(stream);
      const convolver = context.createConvolver();
      convolver.buffer = roomImpulse(context, impulseSeconds, impulseDecay);
      const wet = context.createGain();
      wet.gain.value = this.reverbPercent / 100;
      const mix = context.createGain();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      source.connect(mix);
      source.connect(convolver).connect(wet).connect(mix);
      mix.connect(context.destination);
      mix.connect(analyser);
      if (context.state === 'suspended') await context.resume();
      this.graph = { stream, context, wet, analyser };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      await context?.close().catch(() => undefined);
      throw error;
    }
  }

  private async stop(): Promise<void> {
    const graph = this.graph;
    if (!graph) return;
    this.graph = null;
    for (const track of graph.stream.getTracks()) track.stop();
    await graph.context.close();
  }

  private changeReverb(argument: unknown): void {
    if (typeof argument !== 'number' || !Number.isFinite(argument)) {
      throw new TypeError(`changeReverb needs a number from 0 to 100, not ${String(argument)}`);
    }
    this.reverbPercent = Math.min(100, Math.max(0, argument));
    const graph = this.graph;
    if (!graph) return;
    graph.wet.gain.setTargetAtTime(
      this.reverbPercent / 100,
      graph.context.currentTime,
      rampSeconds,
    );
  }
}
