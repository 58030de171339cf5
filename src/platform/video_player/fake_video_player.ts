/*
 * An in-memory player that logs commands in `calls` and plays nothing. Its value moves only
 * through `emit`, so after `play` a test must emit `isPlaying` itself. The service hands its
 * `initializeAt` to each player it creates, which decides whether initialisation completes at once
 * or waits for the test.
 */
import {
  uninitializedVideoValue,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player';

/** A video player that tests drive: `emit` changes its value and tells the listeners. */
export class FakeVideoPlayerController implements VideoPlayerController {
  value: VideoPlayerValue = uninitializedVideoValue;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private finishInit: (() => void) | null = null;
  disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly initializeAt: VideoPlayerValue | null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve) => {
      // With `initializeAt` null this adds only `isInitialized`, keeping whatever
      // `completeInitialize` emitted just before.
      this.finishInit = () => {
        this.emit({ ...(this.initializeAt ?? {}), isInitialized: true });
        resolve();
      };
      if (this.initializeAt) this.finishInit();
    });
  }

  /** Completes an initialisation that the service was told to hold back. */
  completeInitialize(value: Partial<VideoPlayerValue> = {}): void {
    // Listeners hear two changes: given a duration of 5000, first that duration with
    // `isInitialized` still false, then `isInitialized` true.
    this.emit(value);
    this.finishInit?.();
  }

  setVolume(volumeFraction: number): Promise<void> {
    this.calls.push(`setVolume(${volumeFraction})`);
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping(${looping})`);
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo(${positionMs})`);
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  attach(): () => void {
    return () => undefined;
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    // Listeners stay registered, so `listenerCount` afterwards shows whether the owner removed its
    // own.
    this.disposed = true;
    return Promise.resolve();
  }

  emit(changes: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...changes };
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the
    // current round.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeVideoPlayerService implements VideoPlayerService {
  readonly created: FakeVideoPlayerController[] = [];
  /** The value a new player takes when its initialisation completes; null: the test completes it. */
  initializeAt: VideoPlayerValue | null = { ...uninitializedVideoValue, durationMs: 10_000 };

  create(source: VideoSource): FakeVideoPlayerController {
    // `initializeAt` is read at creation; changing it later affects only players created
    // afterwards.
    const controller = new FakeVideoPlayerController(source, this.initializeAt);
    this.created.push(controller);
    return controller;
  }

  get last(): FakeVideoPlayerController | undefined {
    return this.created[this.created.length - 1];
  }
}
