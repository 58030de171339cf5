/**
 * The web's review players: every player plays a decoded file through one shared
 * `AudioContext`, so voice and music run on one sample clock. A start, a seek or a resume is
 * scheduled a fixed lead into the future on that clock, at the context time that corresponds
 * to the moment the call arrived: two calls issued together start their samples together, and
 * a resume issued 300 ms after another starts its samples 300 ms after it, whatever the
 * render quantum or the output latency.
 *
 * Each player's chain: source → [dry] + [echo: a delay with feedback] + [reverb: a convolver]
 * → volume → the shared output, each effect's part made once its amount is above 0. The
 * amounts, 0 to 100:
 * - echo e: one delay of `echoDelaySeconds`, fed back with gain 0.5 · e/100 (each repeat half
 *   as loud at full echo) and mixed in with gain 0.6 · e/100;
 * - reverb r: a generated 2 s room response of unit energy, mixed in with gain 0.8 · r/100.
 * Effects are on until "enableEffect" switches them off (then only the dry path sounds).
 */

import { DecodedAudioStore, type DecodedAudio } from '../audio/decoded_audio';
import { letGoOfConvolver, letGoOfSource } from '../audio/let_go';
import { roomImpulse } from '../audio/room_impulse';

/** Where a player's file comes from: the file store for local paths, the network otherwise. */
export interface PlayerFileSource {
  read(path: string): Promise<Blob>;
}

export interface WebAudioPlayersOptions {
  /** Makes the shared context at the first load; tests and the benchmark hand in their own. */
  createContext?: () => AudioContext;
  /** How far ahead of the arrival of a call its samples start, in seconds. */
  leadSeconds?: number;
  /** Read when the files store cannot give a path (a URL): the network. */
  fetchUrl?: (url: string) => Promise<Blob>;
  /** The page's decoded files, shared with the take's players (else the players' own). */
  decoded?: DecodedAudioStore;
  /** Decodes at a rate of its own (the voice's); tests hand in theirs. */
  createDecoder?: (sampleRate: number) => BaseAudioContext;
}

/**
 * The rate the take's voice is decoded at for review. The microphone is asked for 16 kHz, so
 * this keeps all of it and more (up to 12 kHz), in half the memory of the context's 48 kHz:
 * a 4-minute voice holds 22 MB instead of 44. The context plays it at its own rate.
 */
export const voiceSampleRate = 24_000;

export const echoDelaySeconds = 0.28;
const remapSeconds = 0.015;
const minimumAheadSeconds = 0.01;
const impulseSeconds = 2;
const impulseDecay = 3.5;

/** The gains of the two effects for amounts on the 0 to 100 scale. */
export function effectGains(echo: number, reverb: number) {
  const e = clampPercent(echo) / 100;
  const r = clampPercent(reverb) / 100;
  return { echoFeedback: 0.5 * e, echoWet: 0.6 * e, reverbWet: 0.8 * r };
}

function clampPercent(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** One decoded file and where it stands. Times are context seconds; positions file seconds. */
export class WebPlayback {
  private buffer: AudioBuffer | null = null;
  /** Ends this player's use of its decoded file. */
  private releaseBuffer: (() => void) | null = null;
  private source: AudioBufferSourceNode | null = null;
  /** File position at `startedAt` (while playing) or where it stands (while paused). */
  private offsetSeconds = 0;
  private startedAt = 0;
  private loop = false;
  private effectsOn = true;
  private echo = 0;
  private reverb = 0;
  /** The player's chain; an effect's nodes are made the first time its amount is above 0. */
  private nodes: {
    input: GainNode;
    volume: GainNode;
    echo: { delay: DelayNode; feedback: GainNode; wet: GainNode } | null;
    reverb: { convolver: ConvolverNode; wet: GainNode } | null;
  } | null = null;
  private volume = 1;
  /** Called when a non-looping file plays to its end. */
  onComplete: (() => void) | null = null;

  constructor(private readonly players: WebAudioPlayers) {}

  get loaded(): boolean {
    return this.buffer !== null;
  }

  get playing(): boolean {
    return this.source !== null;
  }

  get durationSeconds(): number {
    return this.buffer?.duration ?? 0;
  }

  /** Loads a file; `sampleRate`, when given, is the rate it is decoded at (the voice's). */
  async load(path: string, isLocal: boolean, sampleRate?: number): Promise<void> {
    const context = this.players.context();
    const decoded = await this.players.decode(path, isLocal, sampleRate);
    this.stopSource();
    this.releaseBuffer?.();
    this.buffer = decoded.buffer;
    this.releaseBuffer = decoded.release;
    this.offsetSeconds = 0;
    this.ensureNodes(context);
  }

  /** The file position now, in seconds. */
  positionSeconds(): number {
    const duration = this.durationSeconds;
    if (!this.source) return this.offsetSeconds;
    const elapsed = Math.max(0, this.players.now() - this.startedAt);
    const position = this.offsetSeconds + elapsed;
    if (duration <= 0) return 0;
    return this.loop ? position % duration : Math.min(position, duration);
  }

  resume(): boolean {
    if (!this.buffer) return false;
    if (this.source) return true;
    this.start(this.players.startTime());
    return true;
  }

  pause(): boolean {
    if (!this.source) return true;
    this.offsetSeconds = this.positionSeconds();
    this.stopSource();
    return true;
  }

  seek(positionSeconds: number): boolean {
    const duration = this.durationSeconds;
    const target = Math.min(Math.max(0, positionSeconds), duration);
    if (this.source) {
      this.stopSource();
      this.offsetSeconds = target;
      this.start(this.players.startTime());
    } else {
      this.offsetSeconds = target;
    }
    return true;
  }

  setVolume(fraction: number): void {
    this.volume = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 1;
    if (this.nodes) this.nodes.volume.gain.value = this.volume;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.source) this.source.loop = loop;
  }

  setEffects(echo: number, reverb: number): void {
    this.echo = echo;
    this.reverb = reverb;
    this.applyEffects();
  }

  enableEffect(enable: boolean): void {
    this.effectsOn = enable;
    this.applyEffects();
  }

  /** Stops and forgets the file; the player can load another. */
  release(): void {
    this.stopSource();
    this.buffer = null;
    this.releaseBuffer?.();
    this.releaseBuffer = null;
    this.offsetSeconds = 0;
    const nodes = this.nodes;
    this.nodes = null;
    if (nodes) {
      // Every edge goes (the echo's loop would otherwise keep itself alive), and the room.
      const { input, volume, echo, reverb } = nodes;
      for (const node of [input, volume, echo?.delay, echo?.feedback, echo?.wet, reverb?.wet]) {
        node?.disconnect();
      }
      if (reverb) letGoOfConvolver(reverb.convolver);
    }
  }

  private start(when: number): void {
    const buffer = this.buffer;
    const nodes = this.nodes;
    if (!buffer || !nodes) return;
    const source = this.players.context().createBufferSource();
    source.buffer = buffer;
    source.loop = this.loop;
    source.connect(nodes.input);
    const offset = Math.min(this.offsetSeconds, Math.max(0, buffer.duration - 1e-6));
    source.start(when, offset);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      letGoOfSource(source);
      this.offsetSeconds = 0;
      this.onComplete?.();
    };
    this.source = source;
    this.startedAt = when;
    this.offsetSeconds = offset;
  }

  private stopSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    letGoOfSource(source);
  }

  private ensureNodes(context: AudioContext): void {
    if (this.nodes) return;
    const input = context.createGain();
    const volume = context.createGain();
    volume.gain.value = this.volume;
    input.connect(volume);
    volume.connect(this.players.output());
    this.nodes = { input, volume, echo: null, reverb: null };
    this.applyEffects();
  }

  private applyEffects(): void {
    const nodes = this.nodes;
    if (!nodes) return;
    const gains = this.effectsOn
      ? effectGains(this.echo, this.reverb)
      : { echoFeedback: 0, echoWet: 0, reverbWet: 0 };
    const context = this.players.context();
    if (!nodes.echo && gains.echoWet > 0) {
      const delay = context.createDelay(1);
      delay.delayTime.value = echoDelaySeconds;
      const feedback = context.createGain();
      const wet = context.createGain();
      nodes.input.connect(delay);
      delay.connect(feedback).connect(delay);
      delay.connect(wet).connect(nodes.volume);
      nodes.echo = { delay, feedback, wet };
    }
    // A convolver over the 2 s room costs some 25 MB: a player that never reverberates
    // (the take's music) has none.
    if (!nodes.reverb && gains.reverbWet > 0) {
      const convolver = context.createConvolver();
      convolver.buffer = this.players.impulse();
      const wet = context.createGain();
      nodes.input.connect(convolver).connect(wet).connect(nodes.volume);
      nodes.reverb = { convolver, wet };
    }
    if (nodes.echo) {
      nodes.echo.feedback.gain.value = gains.echoFeedback;
      nodes.echo.wet.gain.value = gains.echoWet;
    }
    if (nodes.reverb) nodes.reverb.wet.gain.value = gains.reverbWet;
  }
}

/** The players of one page, sharing one context and one output. */
export class WebAudioPlayers {
  private shared: AudioContext | null = null;
  private master: GainNode | null = null;
  private room: AudioBuffer | null = null;
  private readonly leadSeconds: number;
  private readonly decoded: DecodedAudioStore;
  private readonly list = new Map<string, WebPlayback>();
  private anchor: { contextTime: number; pageMs: number } | null = null;

  constructor(
    private readonly files: PlayerFileSource,
    private readonly options: WebAudioPlayersOptions = {},
  ) {
    this.leadSeconds = options.leadSeconds ?? 0.1;
    this.decoded = options.decoded ?? new DecodedAudioStore();
  }

  /** The player under that name, made at its first use. */
  player(name: string): WebPlayback {
    let player = this.list.get(name);
    if (!player) {
      player = new WebPlayback(this);
      this.list.set(name, player);
    }
    return player;
  }

  /** Forgets a player; with the last one gone the context rests until the next start. */
  remove(name: string): void {
    this.list.get(name)?.release();
    this.list.delete(name);
    if (this.list.size === 0 && this.shared?.state === 'running') {
      this.shared.suspend().catch(() => undefined);
    }
  }

  get playingCount(): number {
    let count = 0;
    for (const player of this.list.values()) if (player.playing) count++;
    return count;
  }

  context(): AudioContext {
    this.shared ??= this.options.createContext?.() ?? new AudioContext({ latencyHint: 'playback' });
    return this.shared;
  }

  /** Everything the players play passes through here on its way to the speakers. */
  output(): GainNode {
    if (!this.master) {
      const context = this.context();
      this.master = context.createGain();
      this.master.connect(context.destination);
    }
    return this.master;
  }

  impulse(): AudioBuffer {
    this.room ??= roomImpulse(this.context(), impulseSeconds, impulseDecay);
    return this.room;
  }

  readFile(path: string, isLocal: boolean): Promise<Blob> {
    if (isLocal || !this.options.fetchUrl) return this.files.read(path);
    return this.options.fetchUrl(path);
  }

  /**
   * The decoded audio of a file: a local file's is shared with every other player of the page
   * that holds it (the take's backing track is decoded once for the sing screen and review).
   */
  decode(path: string, isLocal: boolean, sampleRate?: number): Promise<DecodedAudio> {
    const decode = async () => {
      const blob = await this.readFile(path, isLocal);
      const decoder =
        sampleRate === undefined
          ? this.context()
          : (this.options.createDecoder?.(sampleRate) ?? new OfflineAudioContext(1, 1, sampleRate));
      return decoder.decodeAudioData(await blob.arrayBuffer());
    };
    // Only the context's rate is shared: the take's voice is decoded for review alone.
    if (isLocal && sampleRate === undefined) return this.decoded.use(path, decode);
    return decode().then((buffer) => ({ buffer, release: () => undefined }));
  }

  /**
   * The context time of this moment, on one steady mapping from the page's clock: the output
   * timestamp taken once, moved on by the page's time since. Two calls 300 ms apart on the
   * page's clock get context times 300 ms apart, to the microsecond (`currentTime` moves in
   * steps of a render quantum, and each fresh timestamp is off by its own few milliseconds).
   * The mapping is taken again when it strays from a fresh timestamp by more than
   * `remapSeconds` (the context was suspended, or the clocks drifted).
   */
  now(): number {
    const context = this.context();
    if (context.state !== 'running') {
      this.anchor = null;
      return context.currentTime;
    }
    const stamp = context.getOutputTimestamp();
    const pageMs = performance.now();
    if (stamp.contextTime === undefined || stamp.performanceTime === undefined) {
      return context.currentTime;
    }
    const fresh = stamp.contextTime + (pageMs - stamp.performanceTime) / 1000;
    const anchor = this.anchor;
    if (anchor) {
      const mapped = anchor.contextTime + (pageMs - anchor.pageMs) / 1000;
      if (Math.abs(mapped - fresh) <= remapSeconds) return mapped;
    }
    this.anchor = { contextTime: fresh, pageMs };
    return fresh;
  }

  /**
   * When samples started now begin: a fixed lead ahead, so that the first ones are not cut,
   * and never before the context can still play them.
   */
  startTime(): number {
    const context = this.context();
    if (context.state === 'suspended') void context.resume();
    return Math.max(this.now() + this.leadSeconds, context.currentTime + minimumAheadSeconds);
  }

  async close(): Promise<void> {
    for (const name of [...this.list.keys()]) this.remove(name);
    const context = this.shared;
    this.shared = null;
    this.master = null;
    this.room = null;
    if (context) await context.close();
  }
}
