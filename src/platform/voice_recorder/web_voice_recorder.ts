import type { AudioSampleSource, Output, StreamTargetChunk } from 'mediabunny';
import type { FileSink, FileStore } from '../file_store/file_store';
import type { PlaybackTimeline, WebAudioEngine } from '../streaming_player/web_audio_engine';
import { WebStreamingPlayer } from '../streaming_player/web_streaming_player';
import { TakeAligner } from './take_aligner';
import type {
  RecorderState,
  Recording,
  VoiceRecorder,
  VoiceRecorderOptions,
  VoiceRecorderService,
} from './voice_recorder';

/** The microphone is asked for 16 kHz, mono: a singing voice needs no more. */
const MICROPHONE_SAMPLE_RATE = 16_000;
const BITRATE = 64_000;

/** A singing voice, not a call: none of the browser's speech processing. */
export const VOICE_CONSTRAINTS: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  sampleRate: MICROPHONE_SAMPLE_RATE,
  channelCount: 1,
};

interface CaptureBlock {
  frame: number;
  samples: Float32Array;
}

/** The sound a recorder takes in, as a node of the shared context. */
export interface VoiceInput {
  readonly node: AudioNode;
  /**
   * Seconds between a sound at the microphone and its sample reaching the context, as the
   * browser reports it (the output's delay, which the singer hears the track with, is the
   * engine's).
   */
  readonly latencySeconds: number;
  close(): void;
}

/** What the recorder needs from the browser; the benchmark swaps the microphone for a loopback. */
export interface VoiceRecorderEnvironment {
  engine: WebAudioEngine;
  files: FileStore;
  openInput(context: AudioContext): Promise<VoiceInput>;
}

/** The MP4 muxer and encoder glue, loaded at the first take (it is most of the recorder's code). */
type Mediabunny = typeof import('mediabunny');
let mediabunny: Promise<Mediabunny> | null = null;
const loadMediabunny = () => (mediabunny ??= import('mediabunny'));

/** AAC where the browser encodes it, else Opus; both in MP4. */
async function voiceCodec(mb: Mediabunny, sampleRate: number): Promise<'aac' | 'opus'> {
  const options = { numberOfChannels: 1, sampleRate, bitrate: BITRATE };
  return (await mb.canEncodeAudio('aac', options)) ? 'aac' : 'opus';
}

/** An MP4 audio file written to the file store as the encoder produces it. */
class Mp4VoiceFile {
  private queue: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private frames = 0;

  private constructor(
    private readonly mb: Mediabunny,
    private readonly sink: FileSink,
    private readonly output: Output,
    private readonly source: AudioSampleSource,
    private readonly sampleRate: number,
  ) {}

  static async open(files: FileStore, path: string, sampleRate: number): Promise<Mp4VoiceFile> {
    const mb = await loadMediabunny();
    const codec = await voiceCodec(mb, sampleRate);
    const sink = await files.openWrite(path);
    const writable = new WritableStream<StreamTargetChunk>({
      write: (chunk) => sink.write(chunk.data, chunk.position),
    });
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({ fastStart: false }),
      target: new mb.StreamTarget(writable),
    });
    const source = new mb.AudioSampleSource({
      codec,
      quality: new mb.Quality({ bitrate: BITRATE }),
      // The file keeps the context's rate: resampling to 16 kHz here moved the voice 4.3 ms
      // against its track in the alignment benchmark, and the bitrate, not the rate, sets the size.
      transform: { numberOfChannels: 1 },
    });
    output.addAudioTrack(source);
    try {
      await output.start();
    } catch (error) {
      await sink.abort();
      throw error;
    }
    return new Mp4VoiceFile(mb, sink, output, source, sampleRate);
  }

  append(samples: Float32Array): void {
    const timestamp = this.frames / this.sampleRate;
    this.frames += samples.length;
    const data = samples.slice();
    this.queue = this.queue
      .then(async () => {
        if (this.failure) return;
        const sample = new this.mb.AudioSample({
          data,
          format: 'f32',
          numberOfChannels: 1,
          sampleRate: this.sampleRate,
          timestamp,
        });
        try {
          await this.source.add(sample);
        } finally {
          sample.close();
        }
      })
      .catch((error: unknown) => {
        this.failure ??= error;
      });
  }

  get durationMs(): number {
    return Math.round((this.frames / this.sampleRate) * 1000);
  }

  async finish(): Promise<void> {
    await this.queue;
    if (this.failure) {
      await this.abort();
      throw this.failure;
    }
    this.source.close();
    await this.output.finalize();
    await this.sink.close();
  }

  async abort(): Promise<void> {
    await this.output.cancel().catch(() => undefined);
    await this.sink.abort();
  }
}

/**
 * The microphone through an AudioWorklet of the shared AudioContext, into an encoder
 * that writes MP4 to the file store as it goes. With a backing track playing on the same
 * context, the samples are laid out on the track's time line (`TakeAligner`).
 */
export class WebVoiceRecorder implements VoiceRecorder {
  readonly initialization: Promise<void>;
  private state: RecorderState = 'initializing';
  private input: VoiceInput | null = null;
  private capture: AudioWorkletNode | null = null;
  private mute: GainNode | null = null;
  private file: Mp4VoiceFile | null = null;
  private aligner: TakeAligner | null = null;
  private timeline: PlaybackTimeline | null = null;
  private sampleRate = 48_000;
  /** Ends the recorder's use of the shared context: held from opening the microphone to closing it. */
  private engineHold: (() => void) | null = null;
  /** Pieces placed while a restarted file opens; they go in once it is open. */
  private pending: Float32Array[] | null = null;

  constructor(
    readonly path: string,
    private readonly options: VoiceRecorderOptions,
    private readonly env: VoiceRecorderEnvironment,
  ) {
    this.initialization = this.open();
    this.initialization.catch(() => undefined);
  }

  private async open(): Promise<void> {
    this.engineHold ??= this.env.engine.hold();
    try {
      await this.openCapture();
    } catch (error) {
      this.close();
      throw error;
    }
  }

  private async openCapture(): Promise<void> {
    // The engine has loaded the capture processor into its context.
    const context = await this.env.engine.running();
    this.input = await this.env.openInput(context);
    this.sampleRate = context.sampleRate;
    this.capture = new AudioWorkletNode(context, 'voice-capture', {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    // The worklet is pulled by the graph only when it leads to the destination; it stays silent.
    this.mute = context.createGain();
    this.mute.gain.value = 0;
    this.input.node.connect(this.capture).connect(this.mute).connect(context.destination);
    this.capture.port.onmessage = (event: MessageEvent<CaptureBlock>) => this.onBlock(event.data);
    const backing = this.options.backingTrack;
    const timeline = backing instanceof WebStreamingPlayer ? backing.timeline : null;
    this.timeline = timeline;
    const inputLatency = this.input.latencySeconds;
    // The output's latency is read when the take's first block comes, not now: the context
    // has just been resumed, and until it renders it may report none.
    this.aligner = new TakeAligner(
      this.sampleRate,
      timeline ? (t) => timeline.positionAt(t) : null,
      () => inputLatency + this.env.engine.outputLatencySeconds,
    );
    this.file = await Mp4VoiceFile.open(this.env.files, this.path, this.sampleRate);
    this.state = 'initialized';
  }

  private onBlock(block: CaptureBlock): void {
    if (this.state !== 'recording' || !this.aligner) return;
    const pieces = this.aligner.place(block.frame, block.samples);
    if (this.pending) this.pending.push(...pieces.map((p) => p.slice()));
    else for (const piece of pieces) this.file?.append(piece);
  }

  /**
   * The take starts again: the file is recorded afresh, from what is sung now on, laid on
   * the backing track as before (which the caller has just sought back to its start). The
   * microphone stays open, so nothing sung after this call is lost while the file reopens.
   */
  async restart(): Promise<void> {
    await this.initialization;
    if (this.state === 'stopped') {
      await this.start();
      return;
    }
    const context = this.env.engine.context;
    this.aligner?.reset(context.currentTime);
    this.state = 'recording';
    const previous = this.file;
    this.file = null;
    this.pending = [];
    try {
      await previous?.abort();
      this.file = await Mp4VoiceFile.open(this.env.files, this.path, this.sampleRate);
    } finally {
      const pieces = this.pending;
      this.pending = null;
      for (const piece of pieces) this.file?.append(piece);
    }
  }

  async trackPositionMsAt(pageTimeMs: number): Promise<number | null> {
    await this.initialization;
    const stretch = this.timeline?.lastStretch();
    if (!stretch) return null;
    const context = this.env.engine.context;
    // What is heard at a page time: the output's own pair of clocks where the browser gives
    // one, else the context's clock less the output latency it reports.
    const stamp = context.getOutputTimestamp();
    const heardAt =
      stamp.contextTime !== undefined && stamp.performanceTime
        ? stamp.contextTime + (pageTimeMs - stamp.performanceTime) / 1000
        : context.currentTime -
          (performance.now() - pageTimeMs) / 1000 -
          this.env.engine.outputLatencySeconds;
    // Counted on the latest stretch even before it began: a video starts with a take or its
    // restart, so a moment just before it belongs to it, not to the stretch a seek ended.
    const seconds = stretch.offsetSeconds + (heardAt - stretch.startContextTime);
    return Math.round(seconds * 1000);
  }

  async trackStretchStartMs(): Promise<number | null> {
    await this.initialization;
    const stretch = this.timeline?.lastStretch();
    if (!stretch) return null;
    const context = this.env.engine.context;
    return performance.now() + (stretch.startContextTime - context.currentTime) * 1000;
  }

  async start(): Promise<void> {
    await this.initialization;
    if (this.state === 'recording') return;
    // A start after a stop (a restart during a take) records the file afresh.
    if (this.state === 'stopped') await this.open();
    this.state = 'recording';
  }

  pause(): Promise<void> {
    if (this.state === 'recording') this.state = 'paused';
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.state === 'paused') this.state = 'recording';
    return Promise.resolve();
  }

  current(): Promise<RecorderState> {
    return Promise.resolve(this.state);
  }

  async stop(): Promise<Recording> {
    await this.initialization;
    const file = this.file;
    if (!file || this.state === 'stopped') throw new Error('the recorder is not recording');
    this.state = 'stopped';
    this.file = null;
    this.close();
    await file.finish();
    return { path: this.path, durationMs: file.durationMs };
  }

  async discard(): Promise<void> {
    this.state = 'stopped';
    await this.initialization.catch(() => undefined);
    const file = this.file;
    this.file = null;
    this.close();
    await file?.abort();
    await this.env.files.delete(this.path);
  }

  /** Frees the microphone (its indicator goes off); a later `start` opens it again. */
  private close(): void {
    const capture = this.capture;
    this.capture = null;
    if (capture) {
      capture.port.postMessage('close');
      capture.disconnect();
      // Only this recorder's edge: the input node may feed others (the benchmark's loopback).
      this.input?.node.disconnect(capture);
    }
    this.mute?.disconnect();
    this.input?.close();
    this.input = null;
    const letGo = this.engineHold;
    this.engineHold = null;
    letGo?.();
  }
}

export class WebVoiceRecorderService implements VoiceRecorderService {
  constructor(private readonly env: VoiceRecorderEnvironment) {}

  create(path: string, options: VoiceRecorderOptions = {}): WebVoiceRecorder {
    return new WebVoiceRecorder(path, options, this.env);
  }
}

/** The browser's microphone and the latencies it reports. */
export function browserVoiceEnvironment(
  engine: WebAudioEngine,
  files: FileStore,
): VoiceRecorderEnvironment {
  return {
    engine,
    files,
    openInput: async (context) => {
      const devices = navigator.mediaDevices;
      if (!devices?.getUserMedia) throw new Error('no microphone access here');
      const microphone = await devices.getUserMedia({ audio: VOICE_CONSTRAINTS, video: false });
      const track = microphone.getAudioTracks()[0];
      if (!track) throw new Error('the microphone gave no audio track');
      // Chromium reports the capture latency among the track's settings; others leave it out.
      const settings: MediaTrackSettings & { latency?: number } = track.getSettings();
      return {
        node: context.createMediaStreamSource(microphone),
        latencySeconds: settings.latency ?? 0,
        close: () => {
          for (const t of microphone.getTracks()) t.stop();
        },
      };
    },
  };
}
