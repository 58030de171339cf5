import type { FileStore } from '../file_store/file_store';
import { logError } from '../log';
import { feedThroughMediaSource } from './media_source_feed';
import {
  uninitializedVideoValue,
  type VideoPlayerController,
  type VideoPlayerService,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player';

/**
 * A video element of our own, moved into the view's container when attached. A file of the
 * file store is fed to it through a media source (`media_source_feed.ts`), or where that cannot
 * be plays from its object URL, released at dispose.
 */
export class WebVideoPlayerController implements VideoPlayerController {
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  private readonly video: HTMLVideoElement;
  private objectUrl: string | null = null;
  /**
   * The one opening attempt, shared by repeated `initialize` calls; a failed attempt is kept too,
   * so calling again gives the same rejection.
   */
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private readonly detach: () => void;

  constructor(
    private readonly source: VideoSource,
    private readonly files: FileStore,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    // A file of the file store played from its URL is read when needed: loading it ahead would
    // only hold a copy of the whole take's video in memory. A URL is fetched ahead so that it
    // plays smoothly.
    video.preload = source.kind === 'file' ? 'metadata' : 'auto';
    video.setAttribute('playsinline', '');
    video.style.width = '100%';
    video.style.height = 'auto';
    video.style.display = 'block';
    this.video = video;
    const update = () => this.refresh();
    const events = [
      'timeupdate',
      'play',
      'pause',
      'seeked',
      'durationchange',
      'loadedmetadata',
      'ended',
    ];
    for (const name of events) video.addEventListener(name, update);
    this.detach = () => {
      for (const name of events) video.removeEventListener(name, update);
    };
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    try {
      if (this.source.kind === 'file') await this.openFile(this.source.path);
      else await this.load(this.source.url);
    } catch (error) {
      this.set({ errorDescription: String(error) });
      throw error;
    }
    if (this.disposed) return;
    await this.knownDuration();
    this.set({ ...this.measured(), isInitialized: true });
  }

  /**
   * A file of the file store is handed to the element through a media source where the
   * browser can, else played from its object URL.
   */
  private async openFile(path: string): Promise<void> {
    const file = await this.files.read(path);
    if (this.disposed) return;
    const fed = await feedThroughMediaSource(this.video, file, () => !this.disposed).catch(
      (error: unknown) => {
        // A player closed part way stops its feed; that is no failure.
        if (!this.disposed) logError('video not fed through a media source: ', String(error));
        return false;
      },
    );
    if (fed || this.disposed) return;
    const url = await this.files.objectUrl(path);
    if (this.disposed) {
      this.files.releaseObjectUrl(url);
      return;
    }
    this.objectUrl = url;
    await this.load(url);
  }

  /** Points the element at `url`; settles once its metadata is in. */
  private load(url: string): Promise<void> {
    const video = this.video;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        reject(new Error(`video could not be opened: ${video.error?.message ?? 'unknown error'}`));
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      video.src = url;
      video.load();
    });
  }

  /**
   * Recorder output often leaves the duration open (Infinity) until the end was read: a seek
   * far beyond the end makes the element find it; then it goes back to the start.
   */
  private async knownDuration(): Promise<void> {
    const video = this.video;
    if (Number.isFinite(video.duration)) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        // A `durationchange` can arrive while the length is still open, so keep waiting until it
        // is finite.
        if (!Number.isFinite(video.duration)) return;
        video.removeEventListener('durationchange', check);
        resolve();
      };
      video.addEventListener('durationchange', check);
      video.currentTime = 1e101;
    });
    video.currentTime = 0;
  }

  setVolume(volumeFraction: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.video.volume = Math.min(1, Math.max(0, volumeFraction));
    return Promise.resolve();
  }

  setLooping(looping: boolean): Promise<void> {
    this.video.loop = looping;
    // None of the observed events reports a change of `loop`, so the value is updated by hand.
    this.set({ isLooping: looping });
    return Promise.resolve();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    // `isPlaying` is not set here; it follows from the element's `play` event. The promise rejects
    // if the browser refuses playback.
    await this.video.play();
  }

  pause(): Promise<void> {
    this.video.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.video.currentTime = Math.max(0, positionMs) / 1000;
    // Publishes the new position at once instead of waiting for `seeked`; 1500 ms is 1.5 s to the
    // element.
    this.refresh();
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(container: HTMLElement): () => void {
    // Appending moves the element out of any container that held it before.
    container.appendChild(this.video);
    return () => {
      // A later `attach` may have moved the element elsewhere; the older detach function must then
      // leave it alone.
      if (this.video.parentElement === container) container.removeChild(this.video);
    };
  }

  dispose(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // Set first, so that `set` ignores anything the teardown below triggers.
    this.disposed = true;
    this.listeners.clear();
    this.detach();
    this.video.pause();
    // Dropping the source and calling `load` makes the element let go of its media, before the
    // object URL behind it is released.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    if (this.objectUrl) this.files.releaseObjectUrl(this.objectUrl);
    this.objectUrl = null;
    return Promise.resolve();
  }

  private refresh(): void {
    this.set(this.measured());
  }

  /** What the element says now of its play state, position, length and size. */
  private measured(): Partial<VideoPlayerValue> {
    const video = this.video;
    // The duration is NaN before metadata and may be Infinity for recordings; both are reported as
    // 0. Times are cut to whole milliseconds, so 2.5006 s gives 2500.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const sized = video.videoWidth > 0 && video.videoHeight > 0;
    return {
      isPlaying: !video.paused && !video.ended,
      positionMs: Math.trunc(video.currentTime * 1000),
      durationMs: Math.trunc(duration * 1000),
      aspectRatio: sized ? video.videoWidth / video.videoHeight : 1,
    };
  }

  private set(changes: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    // A fresh object replaces the old one, so a value a caller still holds never changes under it.
    this.current = { ...this.current, ...changes };
    // The copy lets listeners unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

export class WebVideoPlayerService implements VideoPlayerService {
  constructor(private readonly files: FileStore) {}

  /**
   * Creating a player loads nothing yet; the source is first touched by `initialize`.
   */
  create(source: VideoSource): VideoPlayerController {
    return new WebVideoPlayerController(source, this.files);
  }
}
