import { AudioPlayerState } from '../../core/model/enums';
import type { Scope } from '../../core/scope';
import { log, logError } from '../../core/util/log';
import type { StreamingPlayer } from '../../platform/streaming_player/streaming_player';
import type { SingCast } from './sing_cast';

/** What a track player tells the screen that holds it. */
export interface TrackPlayerHost {
  /** The player reported that it is loading, or that it is ready. */
  loading(loading: boolean): void;
  position(positionMs: number): void;
  /** The track reached its end; the screen-side state is already COMPLETED. */
  completed(): void;
  /** A field changed: redraw. */
  changed(): void;
}

/** How the play/pause step starts a track that is idle or completed. */
export interface TrackStart {
  /** Loads the track (a URL); rejects when it cannot. */
  load(): Promise<unknown>;
  /** Where to start after the load, or null to play from where the player stands. */
  startAtMs(): number | null;
  /** The tempo to play at, when the track has one of its own. */
  speed?: number;
}

/**
 * One of the sing screen's two players (the karaoke track or the original song) with the
 * screen's own account of it (`state`), its listeners (held by `scope`), and the play
 * button's step.
 */
export class TrackPlayer {
  private screenState: AudioPlayerState = AudioPlayerState.IDLE;
  private startLogged = false;

  constructor(
    /** "music" or "song": the name its first start is logged with. */
    private readonly name: string,
    readonly player: StreamingPlayer,
    private readonly scope: Scope,
    private readonly host: TrackPlayerHost,
    /** The take's stopwatch reading, logged at the player's first start. */
    private readonly stopwatchMs: () => number,
  ) {}

  get state(): AudioPlayerState {
    return this.screenState;
  }

  /** Stopwatch reading at the player's first start in this visit, or null. */
  startedAtMs: number | null = null;

  setState(state: AudioPlayerState): void {
    this.screenState = state;
    this.host.changed();
  }

  get playing(): boolean {
    return this.screenState === AudioPlayerState.PLAYING;
  }

  listen(): void {
    this.scope.listen(this.player.playerStateStream, (event) => {
      if (event.playing) {
        if (!this.startLogged) {
          this.startLogged = true;
          this.startedAtMs = this.stopwatchMs();
          log(`==== ${this.name} player started at: ${this.startedAtMs} =======`);
        }
        this.setState(AudioPlayerState.PLAYING);
      }
      switch (event.processingState) {
        case 'idle':
          this.setState(AudioPlayerState.IDLE);
          break;
        case 'loading':
          this.host.loading(true);
          break;
        case 'ready':
          this.host.loading(false);
          break;
        case 'completed':
          this.screenState = AudioPlayerState.COMPLETED;
          log(`=== ${this.name} completed ====`);
          this.host.completed();
          break;
        case 'buffering':
          break;
      }
    });
    this.scope.listen(this.player.positionStream, (ms) => this.host.position(ms));
  }

  /** Pauses a playing track; its screen-side state becomes PAUSED. */
  async pauseIfPlaying(): Promise<void> {
    if (!this.playing) return;
    await this.player.pause();
    this.setState(AudioPlayerState.PAUSED);
  }

  /**
   * The play button's step: playing pauses, paused resumes (`resumeAtMs` null: without a
   * seek), idle or completed loads and starts the track. Casting follows each step.
   */
  async step(cast: SingCast, resumeAtMs: number | null, start: TrackStart): Promise<void> {
    switch (this.screenState) {
      case AudioPlayerState.PLAYING:
        if (cast.connected) cast.pause();
        await this.player.pause();
        this.setState(AudioPlayerState.PAUSED);
        return;
      case AudioPlayerState.PAUSED:
        await resumeCast(cast);
        if (resumeAtMs !== null) await this.player.seek(resumeAtMs);
        await this.player.play();
        this.setState(AudioPlayerState.PLAYING);
        return;
      default:
        start
          .load()
          .then(async () => {
            if (cast.connected) await cast.loadVideo();
            if (start.speed !== undefined) await this.player.setSpeed(start.speed);
            const at = start.startAtMs();
            if (at !== null) await this.player.seek(at);
            await this.player.play();
            this.setState(AudioPlayerState.PLAYING);
          })
          .catch((error: unknown) => logError(`${this.name} track did not start: `, String(error)));
    }
  }
}

/** The receiver plays again, with the song's video loaded first when it is not yet. */
export async function resumeCast(cast: SingCast): Promise<void> {
  if (!cast.connected) return;
  if (!cast.videoLoaded) await cast.loadVideo();
  cast.play();
}
