import type { Music } from '../core/model';
import { log } from '../core/util';
import type { CastClient, CastMediaInfo } from '../platform/cast';
import type { Stream } from '../platform';
import type { CastProvider } from './cast_provider';

/** The media item the sing screen loads on the receiver: the song's Cast video from its start. */
export function castMediaInfo(song: Music): CastMediaInfo {
  return {
    contentId: song.castVideoURL ?? '',
    title: song.title,
    subtitle: song.artist,
    images: [song.imageUrl],
    contentType: 'video/mp4',
    autoPlay: true,
    currentTimeSeconds: 0,
    playbackRate: 1,
  };
}

/**
 * The sing screen's Cast calls (its `SingCast`), relayed to the sender of the cast state object. The screen
 * starts them without waiting; each failure is logged here. `loadVideo` alone is waited for,
 * so that a play sent after it finds the media item on the receiver.
 */
export class SingCastLink {
  /** The sender the song's video was loaded through; undefined while it was not loaded. */
  private loadedOn: CastClient | null | undefined = undefined;

  constructor(
    private readonly provider: CastProvider,
    private readonly song: Music,
    /** Hardware volume events: each a number, the new level (none on the web). */
    private readonly volumeEvents: Stream<unknown> | null,
  ) {}

  /** A receiver is connected (`castConnected`). */
  get connected(): boolean {
    return this.provider.castConnected;
  }

  /**
   * The song's video was loaded on the receiver (`castVideoLoaded`). A session that ended on
   * the receiver took the video with it: on the next receiver it is loaded anew.
   */
  get videoLoaded(): boolean {
    return this.loadedOn !== undefined && this.loadedOn === this.provider.castSender;
  }

  /** `loadCastVideo`: loads the song's video, playing from its start. */
  async loadVideo(): Promise<void> {
    const sender = this.provider.castSender;
    if (sender) {
      await sender.load(castMediaInfo(this.song)).catch((error: unknown) => {
        log('cast: loading the video failed', error);
      });
    }
    this.loadedOn = sender;
  }

  play(): void {
    this.send('play', (sender) => sender.play());
  }

  pause(): void {
    this.send('pause', (sender) => sender.pause());
  }

  seek(seconds: number): void {
    this.send('seek', (sender) => sender.seek(seconds));
  }

  stop(): void {
    this.send('stop', (sender) => sender.stop());
  }

  /** Relays each numeric volume event while a receiver is connected; answers the cancel. */
  listenVolumeChanges(): () => void {
    if (!this.volumeEvents) return () => undefined;
    return this.volumeEvents.listen((level) => {
      if (!this.provider.castConnected || typeof level !== 'number' || !Number.isFinite(level))
        return;
      this.send('volume', (sender) => sender.setVolume(level));
    });
  }

  /**
   * The cast button's Cast half: disconnects a connected receiver (the video must be loaded
   * anew on the next one), else rejoins the stored session or searches; answers whether the
   * picker should open.
   */
  castButtonPressed(): boolean {
    if (this.provider.castConnected) {
      void this.provider.disconnect();
      this.loadedOn = undefined;
      return false;
    }
    void this.provider.reconnectOrDiscover();
    return true;
  }

  private send(
    what: string,
    command: (sender: NonNullable<CastProvider['castSender']>) => Promise<void>,
  ): void {
    const sender = this.provider.castSender;
    if (!sender) return;
    command(sender).catch((error: unknown) => log(`cast: ${what} failed`, error));
  }
}
