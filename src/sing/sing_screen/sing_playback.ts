import { callApiAsUser } from '../../core/api/load_api';
import { AudioPlayerState, RecorderStatus } from '../../core/model/enums';
import type { Music } from '../../core/model/music';
import type { ConfigProvider } from '../../core/provider/config_provider';
import type { Scope } from '../../core/scope';
import { logError } from '../../core/util/log';
import type { StreamingPlayer } from '../../platform/streaming_player/streaming_player';
import { Duration } from '../duration';
import type { SingCast } from './sing_cast';
import { TrackPlayer } from './track_player';

/** What the take offers the players: its state, and the steps a guide switch takes. */
export interface PlaybackTake {
  readonly recorderStatus: RecorderStatus;
  readonly recordingActive: boolean;
  /** The guide switch moved to "GUIDE" during a take: the recorder and camera pause. */
  pauseForGuide(): Promise<void>;
  /** Back to "KARAOKE" during a take: the recorder resumes. */
  resumeFromGuide(): Promise<void>;
  /** ...and once the backing track plays again, the camera does. */
  trackResumed(): Promise<void>;
  /** Ends the take and hands it to review (the play button's "Stop", the track's end). */
  stopTake(): void;
  readonly stopwatchMs: number;
}

export interface PlaybackHost {
  readonly music: Music;
  readonly cast: SingCast;
  readonly configProvider: ConfigProvider;
  readonly take: PlaybackTake;
  karaokeTrackUrl(): string;
  /** The tempo of the current settings, as a speed factor. */
  speed(): number;
  setAudioSession(): void;
  /** The lyric view follows the position (in whole seconds, one report behind). */
  lyricProgress(position: Duration): void;
  changed(): void;
}

/**
 * The karaoke track and the original song: which one is active (`guideMode`), the
 * position, the length, the play button and guide switch, the seek slider and the play
 * counter. At `scope`'s dispose both players stop (they are released by their owner).
 */
export class SingPlayback {
  readonly karaoke: TrackPlayer;
  readonly song: TrackPlayer;
  private guide = false;
  private loading = false;
  private total = Duration.seconds(1);
  private lengthKnown = false;
  private position = Duration.zero;
  private lastKaraoke = Duration.zero;
  private counted = false;
  private countPending = false;

  constructor(
    karaokePlayer: StreamingPlayer,
    songPlayer: StreamingPlayer,
    scope: Scope,
    private readonly host: PlaybackHost,
  ) {
    // Not awaited; the players' owner releases them later.
    scope.add(() => {
      void karaokePlayer.stop();
      void songPlayer.stop();
    });
    const stopwatch = () => host.take.stopwatchMs;
    const changed = () => host.changed();
    this.karaoke = new TrackPlayer(
      'music',
      karaokePlayer,
      scope,
      {
        changed,
        loading: (loading) => this.setLoading(loading),
        position: (ms) => this.onPosition(ms, true),
        completed: () => {
          this.position = Duration.zero;
          this.lastKaraoke = Duration.zero;
          changed();
          if (host.take.recorderStatus === RecorderStatus.recording) host.take.stopTake();
        },
      },
      stopwatch,
    );
    this.song = new TrackPlayer(
      'song',
      songPlayer,
      scope,
      {
        changed,
        loading: (loading) => this.setLoading(loading),
        position: (ms) => this.onPosition(ms, false),
        completed: () => {
          this.position = Duration.zero;
          changed();
        },
      },
      stopwatch,
    );
  }

  get guideMode(): boolean {
    return this.guide;
  }
  get playerLoading(): boolean {
    return this.loading;
  }
  get totalDuration(): Duration {
    return this.total;
  }
  get durationKnown(): boolean {
    return this.lengthKnown;
  }
  get playbackPosition(): Duration {
    return this.position;
  }
  get lastKaraokePosition(): Duration {
    return this.lastKaraoke;
  }
  get playCounted(): boolean {
    return this.counted;
  }

  get active(): TrackPlayer {
    return this.guide ? this.song : this.karaoke;
  }

  listen(): void {
    this.karaoke.listen();
    this.song.listen();
  }

  private setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.host.changed();
  }

  /** A take that could not start leaves no spinner behind. */
  clearLoading(): void {
    this.setLoading(false);
  }

  /** The position back at the start of the track (a take's stop, a return from review). */
  resetPosition({ guide = this.guide } = {}): void {
    this.position = Duration.zero;
    this.lastKaraoke = Duration.zero;
    this.guide = guide;
    // The lyric view goes back with the position: no line stays lit where a take ended.
    this.host.lyricProgress(Duration.zero);
    this.host.changed();
  }

  /** Loads a track into a player; a reported length becomes `totalDuration`. */
  async setAudioPath(path: string, player: StreamingPlayer, isLocal = false): Promise<Duration> {
    this.host.setAudioSession();
    let lengthMs: number | null;
    try {
      lengthMs = isLocal ? await player.setFilePath(path) : await player.setUrl(path);
    } catch (error) {
      logError('failed to load track: ', String(error));
      // The play control must not stay a spinner after a failed load.
      this.setLoading(false);
      throw error;
    }
    if (lengthMs !== null) {
      this.total = Duration.milliseconds(lengthMs);
      this.lengthKnown = true;
      this.host.changed();
    }
    return this.total;
  }

  /** Both players stopped, their states IDLE, the position at zero. */
  async stopPlayer(): Promise<void> {
    this.karaoke.setState(AudioPlayerState.IDLE);
    this.song.setState(AudioPlayerState.IDLE);
    this.position = Duration.zero;
    this.host.lyricProgress(Duration.zero);
    this.host.changed();
    await this.karaoke.player.stop();
    await this.song.player.stop();
  }

  private onPosition(positionMs: number, fromKaraoke: boolean): void {
    const position = Duration.milliseconds(positionMs);
    if (!this.counted) void this.checkPlayCounter(position);
    this.host.lyricProgress(Duration.seconds(this.position.inSeconds));
    if (fromKaraoke) this.lastKaraoke = position;
    this.position = position;
    this.host.changed();
  }

  /** Reports one play of the song per visit, once either player passes 20 whole seconds. */
  async checkPlayCounter(position: Duration): Promise<void> {
    if (position.inSeconds <= 20 || this.counted || this.countPending) return;
    const config = this.host.configProvider;
    // A guest's plays are not counted.
    if (!config.platform.identity.currentUser()) return;
    this.countPending = true;
    // One try per visit: a count that could not be sent is logged by the client.
    await callApiAsUser(config, 'updateMusicPlayCounter', (api, idToken) =>
      api.updateMusicPlayCounter(config, idToken, this.host.music.id),
    );
    this.counted = true;
    this.countPending = false;
  }

  /** The guide switch: "GUIDE" (`karaoke` false) or "KARAOKE"; the players follow. */
  async switchGuide(karaoke: boolean): Promise<void> {
    this.guide = !karaoke;
    this.host.changed();
    await this.toggleAudioPlayersState({ fromKaraokeSwitcher: true });
  }

  /** The play button, and the guide switch after it changed `guideMode`. */
  async toggleAudioPlayersState({ fromKaraokeSwitcher = false } = {}): Promise<void> {
    const take = this.host.take;
    if (take.recorderStatus !== RecorderStatus.stopped && !fromKaraokeSwitcher) {
      // During a take the play button is its "Stop"; a take that is still starting ignores it.
      if (take.recordingActive) take.stopTake();
      return;
    }
    const cast = this.host.cast;
    if (this.guide) {
      if (fromKaraokeSwitcher) {
        await this.karaoke.pauseIfPlaying();
        if (take.recordingActive) await take.pauseForGuide();
      }
      await this.song.step(cast, this.position.inMilliseconds, {
        load: () => this.setAudioPath(this.host.music.originalSongPath, this.song.player),
        startAtMs: () => this.lastKaraoke.inMilliseconds,
        speed: this.host.speed(),
      });
      return;
    }
    if (fromKaraokeSwitcher) {
      await this.song.pauseIfPlaying();
      if (take.recordingActive) await take.resumeFromGuide();
    }
    // During a take the backing track goes on from where it stands: no seek.
    const seekTo = () => (take.recordingActive ? null : this.position.inMilliseconds);
    await this.karaoke.step(cast, seekTo(), {
      load: () => this.setAudioPath(this.host.karaokeTrackUrl(), this.karaoke.player),
      startAtMs: seekTo,
    });
    if (fromKaraokeSwitcher && take.recordingActive) await take.trackResumed();
  }

  /** The cast button: local playback pauses first. */
  pauseForCast(): void {
    for (const track of [this.song, this.karaoke]) {
      if (track.playing) {
        void track.player.pause();
        track.setState(AudioPlayerState.PAUSED);
      }
    }
  }

  /** The seek slider's drag start: the active player pauses; its screen-side state stays. */
  onSeekStarted(): void {
    if (this.host.take.recordingActive) return;
    void this.active.player.pause();
    if (this.host.cast.connected) this.host.cast.pause();
  }

  /** The seek slider's drag end at `seconds`: seek there and play, whatever the state. */
  onSeekCompleted(seconds: number): void {
    if (this.host.take.recordingActive) return;
    const player = this.active.player;
    void player.seek(Math.trunc(seconds) * 1000);
    void player.play().catch((error: unknown) => logError('play failed: ', String(error)));
    if (this.host.cast.connected) {
      this.host.cast.seek(seconds);
      this.host.cast.play();
    }
  }

  /** The active track back to its start (and the receiver's video with it). */
  async seekToStart(): Promise<void> {
    if (this.host.cast.connected) this.host.cast.seek(0);
    await this.active.player.seek(0);
  }

  /**
   * A take's restart: the backing track, which the take is laid on, goes back to its start
   * even while the guide plays; the original song too when it is the active one.
   */
  async seekTakeToStart(): Promise<void> {
    if (this.host.cast.connected) this.host.cast.seek(0);
    await this.karaoke.player.seek(0);
    if (this.guide) await this.song.player.seek(0);
  }
}
