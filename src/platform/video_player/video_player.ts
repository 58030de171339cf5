/** What a video player plays: a file of the file store, or a network URL. */
export type VideoSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'network'; readonly url: string };

/** Where a video player stands. Times are whole milliseconds. */
export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Width over height; 1 until the video's size is known. */
  readonly aspectRatio: number;
  /** Why the video could not be opened or played, if it could not. */
  readonly errorDescription: string | null;
}

/**
 * One video: initialise it, then play, pause, seek, loop and set its volume; listeners hear
 * every change of its value (positions at a steady rate while it plays). The picture shows
 * in whatever element of the view it is attached to.
 */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Opens the source; settles once its duration and size are known, rejects if it cannot. */
  initialize(): Promise<void>;
  /** `volumeFraction`: 0 to 1. */
  setVolume(volumeFraction: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Answers the function that removes the listener. */
  addListener(listener: () => void): () => void;
  /** Shows the picture inside `container` until the answered function is called. */
  attach(container: HTMLElement): () => void;
  /** Stops and frees the player; safe to call twice. */
  dispose(): Promise<void>;
}

export interface VideoPlayerService {
  create(source: VideoSource): VideoPlayerController;
}

export const uninitializedVideoValue: VideoPlayerValue = {
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 1,
  errorDescription: null,
};
