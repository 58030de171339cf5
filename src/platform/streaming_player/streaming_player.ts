import type { Stream } from '../stream';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateEvent {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/**
 * One audio player for a backing track or a song: a URL streamed, or a file of the
 * file store. Positions and lengths are milliseconds. Several players may exist at
 * once; each is released when its screen closes.
 */
export interface StreamingPlayer {
  /** Loads a URL; answers the track's length in ms, or null when it reports none. */
  setUrl(url: string): Promise<number | null>;
  /** Loads a file of the file store by path; answers its length in ms, or null. */
  setFilePath(path: string): Promise<number | null>;
  /** Starts playback; completes once it runs. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and unloads: the state becomes idle. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Tempo factor (1 is normal); the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volumeFraction: number): Promise<void>;
  /** Frees the player; it cannot be used afterwards. Safe to call twice. */
  release(): Promise<void>;
  readonly playing: boolean;
  readonly playerStateStream: Stream<PlayerStateEvent>;
  /** The position in ms, several times a second while playing and after every seek. */
  readonly positionStream: Stream<number>;
}

export interface StreamingPlayerService {
  create(): StreamingPlayer;
  /**
   * Keeps what this service's players hold of a file of the file store (on the web its
   * decoded audio) until the answered function is called, so that the next player to load it,
   * the review's among them, takes it without decoding it again. Nothing held: nothing kept.
   */
  keepDecoded(path: string): () => void;
}
