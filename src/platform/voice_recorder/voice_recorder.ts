import type { StreamingPlayer } from '../streaming_player/streaming_player';

export type RecorderState = 'initializing' | 'initialized' | 'recording' | 'paused' | 'stopped';

export interface Recording {
  /** Path of the file in the file store. */
  readonly path: string;
  readonly durationMs: number;
}

export interface VoiceRecorderOptions {
  /**
   * The player whose track is sung over. The recording is then laid out on that track's
   * time line: second s of the file holds what was sung while second s of the track was
   * heard, whenever each of them started.
   */
  readonly backingTrack?: StreamingPlayer;
}

/**
 * Records the microphone into one file of the file store (AAC or Opus in MP4, ".m4a"),
 * written as it goes. Its initialisation starts at creation. After `stop` a `start`
 * records the file afresh.
 */
export interface VoiceRecorder {
  readonly path: string;
  /** Completes when the microphone is open and the encoder ready; rejects if either fails. */
  readonly initialization: Promise<void>;
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  current(): Promise<RecorderState>;
  /**
   * The take starts again (call it once the backing track has been sought back to its
   * start): what the file held goes, and it records afresh what is sung from now on, laid on
   * the track's new start. A stopped recorder simply starts.
   */
  restart(): Promise<void>;
  /**
   * Where the backing track was, in ms, as heard at page time `pageTimeMs` (the page's clock,
   * `performance.now`'s scale): the position the voice file holds for what was sung then, so
   * another recording (the camera's) can be laid on the same time line. Counted on from the
   * track's latest stretch, also before it began; null without a track.
   */
  trackPositionMsAt(pageTimeMs: number): Promise<number | null>;
  /**
   * The page time at which the backing track's latest stretch starts playing (a play is
   * scheduled a little ahead), or null without a track.
   */
  trackStretchStartMs(): Promise<number | null>;
  /** Ends the file; answers the recording. */
  stop(): Promise<Recording>;
  /** Stops whatever runs and deletes the file (a take that is left behind). Safe to call twice. */
  discard(): Promise<void>;
}

export interface VoiceRecorderService {
  create(path: string, options?: VoiceRecorderOptions): VoiceRecorder;
}
