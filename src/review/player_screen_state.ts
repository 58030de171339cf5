import type { Equalizer } from '../core/model/equalizer';
import type { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { ChangeNotifier } from '../core/provider/change_notifier';
import { Scope, type ScopeTimers } from '../core/scope';
import { log, logBanner, logError } from '../core/util/log';
import type { DeviceInfo } from '../platform/device/device';
import type { PlayerChannels } from '../platform/player_channel/method_channel';
import type {
  VideoPlayerController,
  VideoPlayerService,
} from '../platform/video_player/video_player';
import { Duration } from '../sing/duration';
import { AudioPlayer, ReleaseMode } from './audio_player';
import { FxAudioPlayer } from './fx_audio_player';
import { volumeFraction } from './player_units';

/** The timers the screen runs on (the app's clock; a fake one in tests). */
export type ReviewTimers = ScopeTimers;

export interface PlayerScreenServices {
  device: DeviceInfo;
  playerChannels: PlayerChannels;
  videoPlayers: VideoPlayerService;
  timers: ReviewTimers;
}

/** The voice player is either client; the screen uses only what both have. */
export type VoicePlayer = AudioPlayer | FxAudioPlayer;

/** How long before its end a take starts again: with a video in whole seconds, else in ms. */
export const videoEndMarginSeconds = 1;
export const voiceEndMarginMs = 1500;
export const durationPollMs = 2000;

/**
 * The playback of the review screen: the take's voice and music on the two audio players,
 * its video (or a saved recording's merged video) on a video player, the end-of-take rule,
 * the sync offsets, play and pause, volumes and effects. Every player call is started and
 * left to complete on its own, except the set-up's. It notifies whenever the screen should
 * redraw. Nothing acts on the players after `dispose`: the players, the video's listener, the
 * position listener, the duration poll and the sync's waits all belong to `scope`.
 */
export class PlayerScreenState extends ChangeNotifier {
  readonly musicPlayer: AudioPlayer;
  voicePlayer: VoicePlayer | null = null;
  videoController: VideoPlayerController | null = null;
  videoInitialization: Promise<void> | null = null;
  isVideoInitialized = false;
  isPaused = true;
  position = Duration.zero;
  duration = Duration.zero;
  syncPending = false;
  /** Milliseconds. */
  musicDelay = 0;
  /** Milliseconds. */
  voiceOffset = 0;
  equalizer: Equalizer | null;

  private readonly scope: Scope;
  /** The duration poll's own scope while it runs. */
  private durationPoll: Scope | null = null;
  /** The end-of-take rule restarts once per pass through the take (see `checkEndOfTake`). */
  private restartedThisPass = false;
  private lastReportMs = 0;
  private restarting = false;
  /** Set while a save runs, and for good once the take was handed to the uploader. */
  private saveClaimed = false;

  constructor(
    readonly args: PlayerScreenArguments,
    private readonly services: PlayerScreenServices,
  ) {
    super();
    this.scope = new Scope(services.timers);
    this.musicPlayer = new AudioPlayer(services.playerChannels.audioPlayer, 'music');
    this.disposeWithScreen(this.musicPlayer, 'music dispose');
    this.equalizer = args.equalizer;
    // A video that began off the track's zero: the first play already places the audio.
    this.syncPending = this.videoLeadMs !== 0;
  }

  /**
   * Where the fresh take's video starts on its time line (ms of the track): voice and music
   * at video time t play from t plus this, on top of the sync panel's offsets.
   */
  get videoLeadMs(): number {
    return this.isLocal && this.hasVideo ? this.args.videoOffsetMs : 0;
  }

  /** The voice's offset against the video's clock, as the server's merge applies it. */
  get mergeVoiceOffsetMs(): number {
    return this.voiceOffset + this.videoLeadMs;
  }

  /** The music's offset against the video's clock, as the server's merge applies it. */
  get mergeMusicDelayMs(): number {
    return this.musicDelay + this.videoLeadMs;
  }

  get isLocal(): boolean {
    return this.args.isLocal;
  }

  get hasVideo(): boolean {
    return this.args.videoFilePath !== null;
  }

  get isClosed(): boolean {
    return this.scope.disposed;
  }

  /**
   * Claims the save: false while another one runs or after the take was handed over, so a
   * second tap on Save asks nothing and never uploads the take twice.
   */
  claimSave(): boolean {
    if (this.saveClaimed) return false;
    this.saveClaimed = true;
    return true;
  }

  /** A save that ended without handing the take over: Save may be tapped again. */
  releaseSave(): void {
    this.saveClaimed = false;
  }

  /** The state's initialisation: prints the handed-in offset and starts the set-up. */
  initState(): void {
    log('initial voice offset: ', this.args.voiceOffset);
    this.setUpPlayers().catch((error: unknown) => {
      logError('player set-up stopped: ', String(error));
    });
  }

  async setUpPlayers(): Promise<void> {
    const args = this.args;
    const { device, playerChannels } = this.services;
    this.equalizer = args.equalizer;
    // The fx player takes its effects before its file; the audio player after its loop mode.
    const fx = device.capabilities.voicePlayer === 'fx';
    const voice: VoicePlayer = fx
      ? new FxAudioPlayer(playerChannels.fxAudioPlayer, playerChannels.fxPositionEvents)
      : new AudioPlayer(playerChannels.audioPlayer, 'voice');
    this.voicePlayer = voice;
    this.disposeWithScreen(voice, 'voice dispose');
    if (args.videoFilePath !== null) this.setUpVideo(args.videoFilePath);
    if (args.isLocal) {
      logBanner('audio files');
      log('music: ', args.musicFilePath);
      log('voice: ', args.voiceFilePath);
      if (fx) this.applyEffects(voice, args.equalizer);
      await voice.setUrl(args.voiceFilePath, true);
      if (this.scope.disposed) return;
      await this.musicPlayer.setUrl(args.musicFilePath, true);
      if (this.scope.disposed) return;
      await this.musicPlayer.setVolume(volumeFraction(this.equalizer?.musicVolume ?? 0));
      await voice.setVolume(volumeFraction(this.equalizer?.vocalVolume ?? 0));
      try {
        // The fx voice player has no loop mode; it is not asked to loop.
        if (voice instanceof AudioPlayer) await voice.setReleaseMode(ReleaseMode.LOOP);
        else throw new Error('FxAudioPlayer has no setReleaseMode');
      } catch (error) {
        logError('voice loop not set: ', String(error));
      }
      await this.musicPlayer.setReleaseMode(ReleaseMode.LOOP);
      if (this.scope.disposed) return;
      if (!fx) this.applyEffects(voice, args.equalizer);
      if (args.videoFilePath === null) this.startDurationPoll();
    }
    log('video file path: ', args.videoFilePath);
    log(args.voiceFilePath);
  }

  private setUpVideo(path: string): void {
    const controller = this.services.videoPlayers.create(
      this.isLocal ? { kind: 'file', path } : { kind: 'network', url: path },
    );
    this.videoController = controller;
    this.disposeWithScreen(controller, 'video dispose');
    this.started(controller.setVolume(1.0), 'video volume');
    this.started(controller.setLooping(true), 'video loop');
    // Listening first: the initialisation's own report of the length must not be missed.
    this.scope.listen<void>(
      (listener) => controller.addListener(listener),
      () => this.onVideoChanged(controller),
    );
    this.videoInitialization = controller.initialize().then(() => {
      if (this.scope.disposed) return;
      this.isVideoInitialized = true;
      this.notifyListeners();
    });
    this.started(this.videoInitialization, 'video initialisation');
  }

  /** The take's own echo and reverb, as the sing screen handed them over. */
  private applyEffects(voice: VoicePlayer, equalizer: Equalizer): void {
    const { echo, reverb } = equalizer;
    log('setEffect: echo = ' + echo + ', reverb= ' + reverb);
    this.started(voice.setEffects(echo, reverb), 'voice effects');
  }

  private startDurationPoll(): void {
    if (this.durationPoll !== null) return;
    const poll = this.scope.child();
    this.durationPoll = poll;
    poll.interval(durationPollMs, () => {
      const voice = this.voicePlayer;
      if (!voice) return;
      voice.getDuration().then(
        (durationMs) => {
          // A late answer must not touch a closed screen, nor act twice.
          if (poll.disposed) return;
          log('duration: ', durationMs);
          if (durationMs <= 0) return;
          void poll.dispose();
          this.durationPoll = null;
          this.duration = Duration.milliseconds(durationMs);
          this.notifyListeners();
          this.listenToVoicePositions(voice);
        },
        (error: unknown) => logError('duration request failed: ', String(error)),
      );
    });
  }

  private listenToVoicePositions(voice: VoicePlayer): void {
    this.scope.listen(voice.onAudioPositionChanged, (position) => {
      this.position = position;
      this.notifyListeners();
      this.checkEndOfTake(
        position.inMilliseconds + voiceEndMarginMs >= this.duration.inMilliseconds,
        position.inMilliseconds,
      );
    });
  }

  private onVideoChanged(controller: VideoPlayerController): void {
    const value = controller.value;
    this.position = Duration.milliseconds(value.positionMs);
    this.duration = Duration.milliseconds(value.durationMs);
    this.notifyListeners();
    // Before the video knows its length every position would count as its end.
    if (value.durationMs <= 0) return;
    this.checkEndOfTake(
      this.position.inSeconds + videoEndMarginSeconds >= this.duration.inSeconds,
      value.positionMs,
    );
  }

  /**
   * Restarts the take near its end, once per pass: a take shorter than the margin is always
   * "near its end", so it is restarted again only after its position went back (the players
   * looped, or a seek) or fell below the margin, never on every report.
   */
  private checkEndOfTake(atEnd: boolean, positionMs: number): void {
    if (this.restarting) {
      this.lastReportMs = positionMs;
      return;
    }
    if (!atEnd || positionMs < this.lastReportMs) this.restartedThisPass = false;
    this.lastReportMs = positionMs;
    if (!atEnd || this.restartedThisPass) return;
    this.restartedThisPass = true;
    this.restarting = true;
    try {
      this.restart();
    } finally {
      this.restarting = false;
    }
    this.lastReportMs = 0;
  }

  /** Starts the take again from its beginning with the offsets; play or pause stays. */
  restart(): void {
    if (this.scope.disposed) return;
    if (this.isLocal) {
      this.syncPlayersPositions(this.mergeMusicDelayMs, this.mergeVoiceOffsetMs, true);
    }
    if (this.videoController) this.started(this.videoController.seekTo(0), 'video seek');
  }

  /**
   * Positions both audio players: a positive target seeks there and resumes; a target of 0 or
   * less holds the player back that long (from the start when `shouldSeek`) and then resumes.
   * A resume is skipped when the screen is paused at that moment. Returns at once.
   */
  syncPlayersPositions(musicTargetMs: number, voiceTargetMs: number, shouldSeek = false): void {
    log(musicTargetMs);
    log(voiceTargetMs);
    this.positionPlayer(this.musicPlayer, musicTargetMs, shouldSeek, 'music');
    if (this.voicePlayer) this.positionPlayer(this.voicePlayer, voiceTargetMs, shouldSeek, 'voice');
    this.syncPending = false;
  }

  private positionPlayer(
    player: VoicePlayer,
    targetMs: number,
    shouldSeek: boolean,
    name: string,
  ): void {
    const resumeUnlessPaused = () => {
      if (this.scope.disposed || this.isPaused) return;
      this.started(player.resume(), `${name} resume`);
    };
    const holdBack = () => {
      this.started(player.pause(), `${name} pause`);
      this.wait(Math.abs(targetMs), resumeUnlessPaused);
    };
    if (targetMs > 0) {
      this.started(
        player.seek(Duration.milliseconds(targetMs)).then(resumeUnlessPaused),
        `${name} seek`,
      );
    } else if (shouldSeek) {
      this.started(
        player.seek(Duration.zero).then(() => {
          if (!this.scope.disposed) holdBack();
        }),
        `${name} seek`,
      );
    } else {
      holdBack();
    }
  }

  /** Runs `then` after `ms`; a wait of 0 runs it at once, so no timer's latency holds it up. */
  private wait(ms: number, then: () => void): void {
    if (ms <= 0) then();
    else this.scope.timeout(ms, then);
  }

  onSyncValueChanged(vocalMs: number, musicMs: number): void {
    this.syncPending = true;
    this.voiceOffset = vocalMs;
    this.musicDelay = musicMs;
    this.initPlayerPositionSync(this.position);
  }

  initPlayerPositionSync(position: Duration): void {
    const ms = position.inMilliseconds;
    this.syncPlayersPositions(ms + this.mergeMusicDelayMs, ms + this.mergeVoiceOffsetMs);
  }

  togglePlayerState(): void {
    this.isPaused = !this.isPaused;
    this.notifyListeners();
    const video = this.videoController;
    if (this.isPaused) {
      if (video) this.started(video.pause(), 'video pause');
      if (this.isLocal) this.pauseAudio();
    } else {
      if (video) this.started(video.play(), 'video play');
      if (!this.isLocal) return;
      if (this.syncPending) {
        this.initPlayerPositionSync(this.position);
      } else {
        this.started(this.musicPlayer.resume(), 'music resume');
        if (this.voicePlayer) this.started(this.voicePlayer.resume(), 'voice resume');
      }
    }
  }

  /** Pauses everything for the save flow (nothing happens when already paused). */
  pauseForSave(): void {
    if (this.isPaused) return;
    if (this.videoController) this.started(this.videoController.pause(), 'video pause');
    this.pauseAudio();
    this.isPaused = true;
    this.notifyListeners();
  }

  private pauseAudio(): void {
    this.started(this.musicPlayer.pause(), 'music pause');
    if (this.voicePlayer) this.started(this.voicePlayer.pause(), 'voice pause');
  }

  onVolumeChanged(equalizer: Equalizer): void {
    this.equalizer = equalizer;
    const voice = this.voicePlayer;
    if (voice) {
      this.started(voice.enableEffect(equalizer.vocalVolume !== 0), 'voice effect switch');
      this.started(voice.setVolume(volumeFraction(equalizer.vocalVolume)), 'voice volume');
    }
    this.started(this.musicPlayer.setVolume(volumeFraction(equalizer.musicVolume)), 'music volume');
  }

  onEchoReverbChanged(equalizer: Equalizer): void {
    this.equalizer = equalizer;
    const voice = this.voicePlayer;
    if (voice) this.started(voice.setEffects(equalizer.echo, equalizer.reverb), 'voice effects');
  }

  override dispose(): void {
    void this.scope.dispose();
    super.dispose();
  }

  /** Disposed with the screen, not waited for: one player's release never holds up another's. */
  private disposeWithScreen(player: { dispose(): Promise<void> }, what: string): void {
    this.scope.add(() => this.started(player.dispose(), what));
  }

  /** A call left to complete on its own; its failure is only logged. */
  private started(operation: Promise<unknown>, what: string): void {
    operation.catch((error: unknown) => logError(`${what} failed: `, String(error)));
  }
}
