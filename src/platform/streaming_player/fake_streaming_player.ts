import { Emitter } from '../stream';
import type {
  PlayerStateEvent,
  ProcessingState,
  StreamingPlayer,
  StreamingPlayerService,
} from './streaming_player';

/**
 * A player that tests drive: loads answer `lengthMs` (or fail with `loadFailure`),
 * and every call is kept in `calls`. Tests emit states and positions themselves.
 */
export class FakeStreamingPlayer implements StreamingPlayer {
  readonly playerStateStream = new Emitter<PlayerStateEvent>();
  readonly positionStream = new Emitter<number>();
  readonly calls: string[] = [];
  playing = false;
  source: string | null = null;
  volumeFraction = 1;
  speed = 1;
  positionMs = 0;
  released = false;
  lengthMs: number | null = 60_000;
  loadFailure: Error | null = null;
  /** When set, loads wait for `finishLoad`. */
  holdLoads = false;
  /**
   * Holds one waiting load at most: a later held load takes its place.
   */
  private pendingLoad: (() => void) | null = null;

  setUrl(url: string): Promise<number | null> {
    return this.load(`url:${url}`);
  }

  setFilePath(path: string): Promise<number | null> {
    return this.load(`file:${path}`);
  }

  private load(source: string): Promise<number | null> {
    this.calls.push(`load ${source}`);
    this.source = source;
    this.emitState('loading');
    // `loadFailure` and `lengthMs` are read when the load finishes, not when it starts, so a test
    // can still change the outcome while the load is held.
    const finish = (): Promise<number | null> => {
      if (this.loadFailure) {
        this.emitState('idle');
        return Promise.reject(this.loadFailure);
      }
      this.emitState('ready');
      return Promise.resolve(this.lengthMs);
    };
    if (!this.holdLoads) return finish();
    return new Promise((resolve, reject) => {
      this.pendingLoad = () => {
        finish().then(resolve, reject);
      };
    });
  }

  finishLoad(): void {
    const pending = this.pendingLoad;
    // Cleared before the call, so a second `finishLoad` does nothing.
    this.pendingLoad = null;
    pending?.();
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.emitState('ready');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emitState('ready');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    return Promise.resolve();
  }

  setVolume(volumeFraction: number): Promise<void> {
    this.calls.push(`volume ${volumeFraction}`);
    this.volumeFraction = volumeFraction;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    return Promise.resolve();
  }

  /**
   * Passing `playing` reports that value in the event without changing the field.
   */
  emitState(processingState: ProcessingState, playing = this.playing): void {
    this.playerStateStream.emit({ playing, processingState });
  }

  emitPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.positionStream.emit(positionMs);
  }
}

export class FakeStreamingPlayerService implements StreamingPlayerService {
  readonly players: FakeStreamingPlayer[] = [];
  /** The paths kept by `keepDecoded` and not let go yet (a path once per keep). */
  readonly kept: string[] = [];

  create(): FakeStreamingPlayer {
    const player = new FakeStreamingPlayer();
    this.players.push(player);
    return player;
  }

  keepDecoded(path: string): () => void {
    this.kept.push(path);
    // Makes a second call harmless. With `kept` at [a, b], letting go of a twice would otherwise
    // look up a missing path, get -1, and `splice(-1, 1)` would drop b.
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.kept.splice(this.kept.indexOf(path), 1);
    };
  }
}
