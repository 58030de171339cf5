/*
 * Plays one track at a time, either a URL through an audio element or a decoded file through a
 * buffer source on the engine's context, and reports state and position through two emitters. A
 * load first tears down the former track, then takes a new load number; a load that finishes with
 * an outdated number must leave the player's fields alone. Both paths share the volume, the state
 * and the position ticker, but the segments behind the timeline are written only for decoded
 * playback. An engine hold is taken before a buffer starts and given back when it pauses, ends or
 * is unloaded.
 */
import { DecodedAudioStore } from '../audio/decoded_audio';
import { letGoOfSource } from '../audio/let_go';
import type { FileStore } from '../file_store/file_store';
import { Emitter } from '../stream';
import type {
  PlayerStateEvent,
  ProcessingState,
  StreamingPlayer,
  StreamingPlayerService,
} from './streaming_player';
import type { PlaybackSegment, PlaybackTimeline, WebAudioEngine } from './web_audio_engine';

const POSITION_INTERVAL_MS = 200;
/** A started buffer is scheduled this far ahead, so its first sample plays at a known context time. */
const START_LEAD_SECONDS = 0.1;
/** Segments kept for lining up recordings (a few pauses' worth). */
const KEPT_SEGMENTS = 8;

/**
 * A URL streams through an audio element (speed changes keep the pitch). A file of the
 * file store (a take's downloaded backing track) is decoded and played on the shared
 * AudioContext, started at a scheduled context time, so a recording on the same context
 * can be laid out on the track's time line (`timeline`).
 */
export class WebStreamingPlayer implements StreamingPlayer {
  readonly playerStateStream = new Emitter<PlayerStateEvent>();
  readonly positionStream = new Emitter<number>();
  private element: HTMLAudioElement | null = null;
  private buffer: AudioBuffer | null = null;
  /** Ends this player's use of the decoded file in the shared store. */
  private releaseBuffer: (() => void) | null = null;
  /**
   * Non-null from the moment a buffer is scheduled until it is stopped or ends; play() does
   * nothing in that time.
   */
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private segments: PlaybackSegment[] = [];
  /**
   * Where the next start begins. While a source runs, the current position is worked out from the
   * last segment instead.
   */
  private bufferOffsetSeconds = 0;
  private state: ProcessingState = 'idle';
  private isPlaying = false;
  private volumeFraction = 1;
  private speed = 1;
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Raised by a new load, stop() and release(). A load remembers its own number and compares it
   * after waiting, to learn whether it was overtaken.
   */
  private loadNumber = 0;
  private resumeAfterLoad = false;
  private released = false;
  /** Ends this player's use of the engine's context: held from a play to its pause or end. */
  private engineHold: (() => void) | null = null;

  constructor(
    private readonly engine: WebAudioEngine,
    private readonly files: FileStore,
    private readonly decoded: DecodedAudioStore = new DecodedAudioStore(),
  ) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  readonly timeline: PlaybackTimeline = {
    positionAt: (contextTime) => {
      // Searches from the newest segment back. With a segment started at context time 10.1 from
      // offset 30, context time 12.1 gives 30 + 2 = 32 seconds. A time at or past the segment's
      // end, such as the gap between a seek's stop and its new start, gives null.
      for (let i = this.segments.length - 1; i >= 0; i--) {
        const segment = this.segments[i]!;
        if (contextTime < segment.startContextTime) continue;
        if (segment.endContextTime !== null && contextTime >= segment.endContextTime) return null;
        return segment.offsetSeconds + (contextTime - segment.startContextTime);
      }
      return null;
    },
    lastStretch: () => this.segments[this.segments.length - 1] ?? null,
  };

  async setUrl(url: string): Promise<number | null> {
    const load = this.beginLoad();
    const element = new Audio();
    element.preload = 'auto';
    element.preservesPitch = true;
    element.playbackRate = this.speed;
    element.volume = this.volumeFraction;
    this.attach(element);
    element.src = url;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('loadedmetadata', done);
        element.removeEventListener('error', failed);
        reject(new Error(`cannot load ${url}: ${element.error?.message ?? 'media error'}`));
      };
      element.addEventListener('loadedmetadata', done);
      element.addEventListener('error', failed);
    }).catch((error: unknown) => {
      // An overtaken load must not unload here, because the fields may already belong to the newer
      // track.
      if (load === this.loadNumber) this.unload();
      throw error;
    });
    if (load !== this.loadNumber) return null;
    await this.loaded(load);
    // A stream without a known end has an infinite duration, which is told as null; 12.3456
    // seconds becomes 12346 ms.
    return Number.isFinite(element.duration) ? Math.round(element.duration * 1000) : null;
  }

  async setFilePath(path: string): Promise<number | null> {
    const load = this.beginLoad();
    try {
      const decoded = await this.decoded.use(path, async () => {
        const bytes = await (await this.files.read(path)).arrayBuffer();
        return this.engine.context.decodeAudioData(bytes);
      });
      // Overtaken while decoding: no field has taken over this use of the buffer, so it has to be
      // ended here, as unload() would never see it.
      if (load !== this.loadNumber) {
        decoded.release();
        return null;
      }
      const buffer = decoded.buffer;
      this.buffer = buffer;
      this.releaseBuffer = decoded.release;
      this.bufferOffsetSeconds = 0;
      await this.loaded(load);
      return Math.round(buffer.duration * 1000);
    } catch (error) {
      if (load === this.loadNumber) this.unload();
      throw error;
    }
  }

  async play(): Promise<void> {
    if (this.element) {
      await this.element.play();
      return;
    }
    if (!this.buffer || this.source) return;
    this.holdEngine();
    try {
      const context = await this.engine.running();
      // Checked again because the track may have been unloaded, or another play() may have started
      // a source, while the context was getting ready.
      if (!this.buffer || this.source) return;
      this.startBuffer(context, this.bufferOffsetSeconds);
    } finally {
      // No source means nothing was started, through an error or the check above, so the hold is
      // returned. Once a source runs, the hold stays until pause, end or unload.
      if (!this.source) this.letEngineGo();
    }
  }

  pause(): Promise<void> {
    if (this.element) {
      this.element.pause();
      return Promise.resolve();
    }
    if (this.source) {
      // Must be read before stopBuffer(): once the source is cleared, bufferPositionSeconds() only
      // returns the old stored offset.
      this.bufferOffsetSeconds = this.bufferPositionSeconds();
      this.stopBuffer();
      this.setPlaying(false);
      this.emitPosition();
      this.letEngineGo();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.loadNumber++;
    this.unload();
    return Promise.resolve();
  }

  async seek(positionMs: number): Promise<void> {
    const seconds = Math.max(0, positionMs / 1000);
    if (this.element) {
      this.element.currentTime = seconds;
      this.positionStream.emit(Math.round(seconds * 1000));
      return;
    }
    if (!this.buffer) return;
    // Held within the track: a seek to 250000 ms in a 180-second buffer lands on 180.
    this.bufferOffsetSeconds = Math.min(seconds, this.buffer.duration);
    // A buffer source node can be started only once and cannot be moved, so a seek during playback
    // replaces it with a new node and opens a new segment.
    if (this.source) {
      this.stopBuffer();
      this.startBuffer(await this.engine.running(), this.bufferOffsetSeconds);
    }
    this.emitPosition();
  }

  setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    if (this.element) this.element.playbackRate = speed;
    // A decoded buffer has no pitch-keeping rate: the take's backing track always plays at 1.
    return Promise.resolve();
  }

  setVolume(volumeFraction: number): Promise<void> {
    // Clamped because an audio element throws on a volume outside 0 to 1; 1.5 becomes 1. The value
    // is kept and applied to later tracks too.
    this.volumeFraction = Math.min(1, Math.max(0, volumeFraction));
    if (this.element) this.element.volume = this.volumeFraction;
    if (this.gain) this.gain.gain.value = this.volumeFraction;
    return Promise.resolve();
  }

  release(): Promise<void> {
    if (this.released) return Promise.resolve();
    this.released = true;
    this.loadNumber++;
    this.unload();
    return Promise.resolve();
  }

  /** A load while playing goes on playing the new track once it is ready. */
  private beginLoad(): number {
    if (this.released) throw new Error('player released');
    // Read before unload(), which sets isPlaying to false. Passing false to unload() keeps
    // listeners from seeing an idle state between two tracks.
    this.resumeAfterLoad = this.isPlaying;
    this.unload(false);
    this.emit('loading');
    return ++this.loadNumber;
  }

  private async loaded(load: number): Promise<void> {
    if (load !== this.loadNumber) return;
    this.emit('ready');
    if (this.resumeAfterLoad) await this.play();
  }

  private attach(element: HTMLAudioElement): void {
    this.element = element;
    // The listeners stay on an element after it is replaced, so each one checks this first and
    // drops events of a former track.
    const current = () => this.element === element;
    element.addEventListener('playing', () => {
      if (!current()) return;
      this.setPlaying(true, 'ready');
    });
    element.addEventListener('pause', () => {
      // At its natural end an element fires pause just before ended. That pause is skipped, so
      // listeners get one completed event and no paused state ahead of it.
      if (current() && !element.ended) this.setPlaying(false);
    });
    element.addEventListener('waiting', () => {
      if (current()) this.emit('buffering');
    });
    element.addEventListener('seeked', () => {
      if (current()) this.positionStream.emit(Math.round(element.currentTime * 1000));
    });
    element.addEventListener('ended', () => {
      if (!current()) return;
      this.isPlaying = false;
      this.stopTicker();
      this.positionStream.emit(Math.round(element.currentTime * 1000));
      this.emit('completed');
    });
  }

  private startBuffer(context: AudioContext, offsetSeconds: number): void {
    const buffer = this.buffer!;
    const source = context.createBufferSource();
    source.buffer = buffer;
    this.gain ??= context.createGain();
    this.gain.gain.value = this.volumeFraction;
    // Connecting two nodes that are already connected changes nothing, so the kept gain node can
    // go through this on every start.
    this.gain.connect(this.engine.output);
    source.connect(this.gain);
    const startAt = context.currentTime + START_LEAD_SECONDS;
    source.start(startAt, offsetSeconds);
    // Records which context time matches which track position; a null end marks the segment as
    // still running.
    this.segments.push({ startContextTime: startAt, offsetSeconds, endContextTime: null });
    if (this.segments.length > KEPT_SEGMENTS) this.segments.shift();
    source.onended = () => {
      // A source also fires ended after being stopped. stopBuffer() clears or replaces the field
      // first, so only a natural end gets past this check.
      if (this.source !== source) return;
      this.source = null;
      letGoOfSource(source);
      this.closeSegment(context.currentTime);
      // The next play() starts from the beginning again.
      this.bufferOffsetSeconds = 0;
      this.isPlaying = false;
      this.stopTicker();
      this.positionStream.emit(Math.round(buffer.duration * 1000));
      this.emit('completed');
      this.letEngineGo();
    };
    this.source = source;
    this.setPlaying(true, 'ready');
  }

  private stopBuffer(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    this.closeSegment(this.engine.context.currentTime);
    letGoOfSource(source);
  }

  private closeSegment(contextTime: number): void {
    const last = this.segments[this.segments.length - 1];
    // A segment already closed keeps its end. Closing inside the start lead puts the end before
    // the start, and positionAt() then gives null for it throughout.
    if (last && last.endContextTime === null) last.endContextTime = contextTime;
  }

  private bufferPositionSeconds(): number {
    if (!this.source) return this.bufferOffsetSeconds;
    const position = this.timeline.positionAt(this.engine.context.currentTime);
    const offset = this.segments[this.segments.length - 1]?.offsetSeconds ?? 0;
    // During the start lead positionAt() gives null, so the segment's offset is used: after a seek
    // to 30 seconds the position stays at 30 until sound begins. The upper limit covers the clock
    // running past the buffer's end before the ended event arrives.
    return Math.min(this.buffer?.duration ?? 0, Math.max(position ?? offset, 0));
  }

  private holdEngine(): void {
    // Repeated calls share one hold, so a single letEngineGo() is enough to return it.
    this.engineHold ??= this.engine.hold();
  }

  private letEngineGo(): void {
    const letGo = this.engineHold;
    this.engineHold = null;
    letGo?.();
  }

  private unload(emitIdle = true): void {
    this.stopBuffer();
    this.letEngineGo();
    this.buffer = null;
    this.releaseBuffer?.();
    this.releaseBuffer = null;
    this.bufferOffsetSeconds = 0;
    this.segments = [];
    if (this.element) {
      const element = this.element;
      // Cleared before pause(), so the events this teardown causes fail the current() check.
      // Removing the source and calling load() makes the element drop its media.
      this.element = null;
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    this.stopTicker();
    const wasPlaying = this.isPlaying;
    this.isPlaying = false;
    // Stopping a player that is already idle emits nothing.
    if (emitIdle && (this.state !== 'idle' || wasPlaying)) this.emit('idle');
  }

  private setPlaying(playing: boolean, state: ProcessingState = this.state): void {
    this.isPlaying = playing;
    if (playing) this.startTicker();
    else this.stopTicker();
    this.emit(state);
  }

  private emit(state: ProcessingState): void {
    this.state = state;
    this.playerStateStream.emit({ playing: this.isPlaying, processingState: state });
  }

  private emitPosition(): void {
    const seconds = this.element ? this.element.currentTime : this.bufferPositionSeconds();
    this.positionStream.emit(Math.round(seconds * 1000));
  }

  private startTicker(): void {
    // An interval already running is kept, so repeated playing events do not add tickers.
    this.ticker ??= setInterval(() => this.emitPosition(), POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}

export class WebStreamingPlayerService implements StreamingPlayerService {
  constructor(
    private readonly engine: WebAudioEngine,
    private readonly files: FileStore,
    private readonly decoded: DecodedAudioStore = new DecodedAudioStore(),
  ) {}

  create(): WebStreamingPlayer {
    // Players made here share one decoded store, the same one keepDecoded() acts on.
    return new WebStreamingPlayer(this.engine, this.files, this.decoded);
  }

  keepDecoded(path: string): () => void {
    return this.decoded.keep(path);
  }
}
