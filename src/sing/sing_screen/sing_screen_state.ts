import { API } from '../../core/api/api';
import { AudioOutputRoute, AudioPlayerState, RecorderStatus } from '../../core/model/enums';
import type { Equalizer } from '../../core/model/equalizer';
import { PlayerScreenArguments } from '../../core/model/player_screen_arguments';
import type { SingScreenArguments } from '../../core/model/sing_screen_arguments';
import type { Navigator } from '../../core/navigator/navigator';
import type { Toaster } from '../../core/navigator/toaster';
import { ChangeNotifier } from '../../core/provider/change_notifier';
import type { ConfigProvider } from '../../core/provider/config_provider';
import type { UserProvider } from '../../core/provider/user_provider';
import { log, logError } from '../../core/util/log';
import { showProgressDialogue } from '../../core/util/progress_util';
import type {
  AudioSession,
  AudioSessionConfiguration,
} from '../../platform/audio_session/audio_session';
import type { CameraController } from '../../platform/camera/camera';
import { HeadsetConnectionState } from '../../platform/headset/headset';
import type { Platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { StreamingPlayer } from '../../platform/streaming_player/streaming_player';
import type { VoiceRecorder } from '../../platform/voice_recorder/voice_recorder';
import { AudioEffect } from '../audio_effect';
import { backingTrackUrl, getHeadSetState, saveStreamMusicToTempDirectory } from '../audio_util';
import { Duration } from '../duration';
import type { Lyric } from '../lyric/lyric';
import { LyricController } from '../lyric/lyric_controller';
import { LyricUtil } from '../lyric/lyric_util';
import { readLyricsFromLyricsPath } from '../lyric/lyrics_util';
import { Stopwatch, Subscriptions } from '../stopwatch';
import { getCameraViewOffset, overlayGeometry, type Offset, type Size } from './camera_overlay';
import { noCast, type SingCast } from './sing_cast';
import * as panels from './sing_panel_callbacks';

/** The review route a finished take goes to. */
const videoPlayRoute = '/video_play';

/** Preference key of the last output route chosen in the output-route dialog. */
export const audioOutputPrefs = 'audioOutput';

/** The dialogs the screen asks; the view's implementation draws them on the navigator. */
export interface SingDialogs {
  /** "Exit?": true for "Yes"; false for "No" or a dismissal. */
  confirmExit(onYes: () => void): Promise<boolean>;
  /**
   * "Music Preset Changed": "Yes" runs `save` (which answers whether it worked); answers
   * the dialog's result: true to go on to review, false after a failed save, undefined
   * when it was dismissed.
   */
  askSavePreset(save: () => Promise<boolean>): Promise<boolean | undefined>;
  /** The pitch and tempo warning with its "Don't show again"; answers once it has closed. */
  pitchTempoWarning(store: PreferenceStore): Promise<void>;
}

export interface SingScreenServices {
  platform: Platform;
  navigator: Navigator;
  toaster: Toaster;
  configProvider: ConfigProvider;
  userProvider: UserProvider;
  dialogs: SingDialogs;
  /** The casting side (`SingCastLink`); `noCast` where nothing casts. */
  cast?: SingCast;
}

/** The camera overlay while it is shown: with its close and switch buttons, or without. */
export interface OverlayEntry {
  readonly options: boolean;
}

/** Toast style of the take's failures: long, at the bottom, gold on black. */
const failureToast = {
  long: true,
  gravity: 'bottom',
  backgroundColor: '#000000',
  textColor: '#F3E698',
} as const;

/**
 * Everything the sing screen does, without React: the two players and the screen's own
 * account of them, the take, the lyrics, the camera, the audio session and the exit
 * guard. The view draws its fields and calls its operations; each change notifies.
 */
export class SingScreenState extends ChangeNotifier {
  // Take and players.
  recorderStatus: RecorderStatus = RecorderStatus.stopped;
  recordingActive = false;
  musicReady = true;
  guideMode = false;
  readonly karaokePlayer: StreamingPlayer;
  readonly songPlayer: StreamingPlayer;
  karaokePlayerState: AudioPlayerState = AudioPlayerState.IDLE;
  songPlayerState: AudioPlayerState = AudioPlayerState.IDLE;
  playerLoading = false;
  totalDuration = Duration.seconds(1);
  durationKnown = false;
  playbackPosition = Duration.zero;
  lastKaraokePosition = Duration.zero;
  playCounted = false;
  backingTrackFile: string | null = null;
  voiceRecorder: VoiceRecorder | null = null;
  readonly takeStopwatch: Stopwatch;
  takeMilliseconds = 0;
  audioStartedAt = 0;
  videoStartedAt = 0;
  playerStartedAt = 0;
  tempDirectory: string | null = null;

  // Settings and panels.
  currentEqualizer: Equalizer;
  /** The live voice-effect engine, previewed while the effect sheet is open. */
  readonly audioEffect: AudioEffect;
  presetChanged = false;
  audioOutputRoute: AudioOutputRoute = AudioOutputRoute.SPEAKER;
  headsetDisconnected: boolean | null = null;

  // Lyrics.
  lyricController: LyricController | null = null;
  lyricLines: Lyric[] | null = null;
  rawLyrics = '';
  lyricsLoaded = false;
  rawLyricsShown = false;

  // Camera.
  cameraIndex = 1;
  cameraController: CameraController | null = null;
  cameraInitialization: Promise<void> | null = null;
  videoMode = false;
  overlayReady = false;
  screenSize: Size = { width: 390, height: 844 };
  overlaySize: Size | null = null;
  overlayOffset: Offset | null = null;
  overlayEntry: OverlayEntry | null = null;

  readonly cast: SingCast;
  private readonly playerSubscriptions = new Subscriptions();
  private readonly sessionSubscriptions = new Subscriptions();
  private volumeSubscription: (() => void) | null = null;
  private audioSession: AudioSession | null = null;
  private karaokeStartLogged = false;
  private songStartLogged = false;
  private playCountPending = false;
  private closed = false;

  constructor(
    readonly args: SingScreenArguments,
    readonly services: SingScreenServices,
  ) {
    super();
    this.karaokePlayer = services.platform.players.create();
    this.songPlayer = services.platform.players.create();
    this.takeStopwatch = new Stopwatch(() => services.platform.clock.now());
    this.currentEqualizer = args.music.equalizer;
    this.audioEffect = new AudioEffect(services.platform.audioEffect);
    this.cast = services.cast ?? noCast;
  }

  get platform(): Platform {
    return this.services.platform;
  }

  get configProvider(): ConfigProvider {
    return this.services.configProvider;
  }

  /** A change of fields, then a redraw. */
  setState(change: () => void = () => undefined): void {
    change();
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Open and close

  initState(): void {
    this.getHeadsetStatus().catch((error: unknown) => log('headset query failed: ', error));
    this.initKaraokePlayerChangedListeners();
    this.initSongPlayerChangedListeners();
    this.listenVolumeChanges();
    this.lyricController = new LyricController(this.services.platform.clock);
    this.currentEqualizer = this.args.music.equalizer;
    this.totalDuration = Duration.seconds(1);
    this.playbackPosition = Duration.zero;
    this.lastKaraokePosition = Duration.zero;
    this.platform.paths.getTemporaryDirectory().then(
      (directory) => {
        this.tempDirectory = directory;
      },
      (error: unknown) => log('no temporary directory: ', error),
    );
    void readLyricsFromLyricsPath(this.args.music.lyrics, this.platform).then((text) =>
      this.onLyricsRead(text),
    );
    this.initializeCamera().catch((error: unknown) => log('camera failed: ', error));
  }

  private onLyricsRead(text: string | null): void {
    if (text === null || this.closed) return;
    this.rawLyrics = text;
    try {
      this.lyricLines = LyricUtil.formatLyric(text);
    } catch (error) {
      log('lyrics do not parse: ', error);
      this.setState(() => (this.rawLyricsShown = true));
    }
    this.setState(() => (this.lyricsLoaded = true));
  }

  override dispose(): void {
    this.disposeAll().catch((error: unknown) => log('sing screen dispose failed: ', error));
    super.dispose();
  }

  async disposeAll(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.cast.videoLoaded) this.cast.stop();
    void this.karaokePlayer.stop();
    void this.songPlayer.stop();
    await this.cancelAudioPlayerListeners();
    await this.cancelAudioSessionEventListeners();
    this.videoMode = false;
    this.guideMode = false;
    // A take left unfinished: its recorder and camera stop and their files go.
    const recorder = this.voiceRecorder;
    if (recorder && this.recorderStatus !== RecorderStatus.stopped) {
      await recorder.discard().catch((error: unknown) => log('voice discard failed: ', error));
    }
    await this.cameraController?.dispose();
    this.lyricController?.dispose();
    await this.karaokePlayer.release();
    await this.songPlayer.release();
    this.volumeSubscription?.();
    this.volumeSubscription = null;
  }

  cancelAudioPlayerListeners(): Promise<void> {
    return this.playerSubscriptions.cancelAll();
  }

  /** The exit guard: leaves at once while the karaoke player is idle, else asks "Exit?". */
  async onBackButtonPressed(): Promise<boolean> {
    if (this.karaokePlayerState === AudioPlayerState.IDLE) return true;
    return this.services.dialogs.confirmExit(() => {
      this.stopPlayer().catch((error: unknown) => log('stop failed: ', error));
    });
  }

  /** The header's back arrow: the guard, then `presetChanged` cleared whatever the answer. */
  async onBackArrowPressed(): Promise<void> {
    const leave = await this.onBackButtonPressed();
    this.presetChanged = false;
    if (leave) this.services.navigator.pop();
  }

  async stopPlayer(): Promise<void> {
    this.setState(() => {
      this.karaokePlayerState = AudioPlayerState.IDLE;
      this.songPlayerState = AudioPlayerState.IDLE;
      this.playbackPosition = Duration.zero;
    });
    await this.karaokePlayer.stop();
    await this.songPlayer.stop();
  }

  // ---------------------------------------------------------------------------------------
  // Players

  get activePlayer(): StreamingPlayer {
    return this.guideMode ? this.songPlayer : this.karaokePlayer;
  }

  get activePlayerState(): AudioPlayerState {
    return this.guideMode ? this.songPlayerState : this.karaokePlayerState;
  }

  /** The karaoke track of the current settings: the song's own, or a variant. */
  karaokeTrackUrl(): string {
    return backingTrackUrl(this.configProvider, this.args.music, this.currentEqualizer);
  }

  async setAudioPath(path: string, player: StreamingPlayer, isLocal = false): Promise<Duration> {
    this.setAudioSession();
    let lengthMs: number | null;
    try {
      lengthMs = isLocal ? await player.setFilePath(path) : await player.setUrl(path);
    } catch (error) {
      logError('failed to load track: ', String(error));
      // The play control must not stay a spinner after a failed load.
      this.setState(() => (this.playerLoading = false));
      throw error;
    }
    if (lengthMs !== null) {
      this.setState(() => {
        this.totalDuration = Duration.milliseconds(lengthMs);
        this.durationKnown = true;
      });
    }
    return this.totalDuration;
  }

  initKaraokePlayerChangedListeners(): void {
    this.playerSubscriptions.add(
      this.karaokePlayer.playerStateStream.listen((event) => {
        if (event.playing) {
          if (!this.karaokeStartLogged) {
            this.karaokeStartLogged = true;
            this.playerStartedAt = this.takeStopwatch.elapsedMilliseconds;
            log('==== music player started at: ' + this.playerStartedAt + ' =======');
          }
          this.setState(() => (this.karaokePlayerState = AudioPlayerState.PLAYING));
          log('=== playing ====');
        }
        switch (event.processingState) {
          case 'idle':
            this.setState(() => (this.karaokePlayerState = AudioPlayerState.IDLE));
            break;
          case 'loading':
            this.setState(() => (this.playerLoading = true));
            break;
          case 'buffering':
            break;
          case 'ready':
            log('=== ready  ====');
            this.setState(() => (this.playerLoading = false));
            break;
          case 'completed':
            this.setState(() => {
              this.playbackPosition = Duration.zero;
              this.lastKaraokePosition = Duration.zero;
              this.karaokePlayerState = AudioPlayerState.COMPLETED;
            });
            log('=== completed  ====');
            if (this.recorderStatus === RecorderStatus.recording) this.startStopRecording();
            break;
        }
      }),
    );
    this.playerSubscriptions.add(
      this.karaokePlayer.positionStream.listen((ms) => this.onPosition(ms, true)),
    );
  }

  initSongPlayerChangedListeners(): void {
    this.playerSubscriptions.add(
      this.songPlayer.playerStateStream.listen((event) => {
        log(
          '===============================',
          event.processingState,
          '===============================',
        );
        if (event.playing) {
          if (!this.songStartLogged) {
            this.songStartLogged = true;
            log(
              '==== song player started at: ' + this.takeStopwatch.elapsedMilliseconds + ' =======',
            );
          }
          this.setState(() => (this.songPlayerState = AudioPlayerState.PLAYING));
          log('=== playing ====');
        }
        switch (event.processingState) {
          case 'idle':
            this.setState(() => (this.songPlayerState = AudioPlayerState.IDLE));
            log('=== idle  ====');
            break;
          case 'loading':
            this.setState(() => (this.playerLoading = true));
            break;
          case 'buffering':
            break;
          case 'ready':
            log('=== ready  ====');
            if (this.playerLoading) this.setState(() => (this.playerLoading = false));
            break;
          case 'completed':
            this.setState(() => {
              this.playbackPosition = Duration.zero;
              this.songPlayerState = AudioPlayerState.COMPLETED;
            });
            log('=== completed  ====');
            break;
        }
      }),
    );
    this.playerSubscriptions.add(
      this.songPlayer.positionStream.listen((ms) => this.onPosition(ms, false)),
    );
  }

  private onPosition(positionMs: number, fromKaraoke: boolean): void {
    const position = Duration.milliseconds(positionMs);
    if (!this.playCounted) void this.checkPlayCounter(position);
    // The lyrics follow one event behind the player, in whole seconds.
    if (this.lyricController && !this.lyricController.isDisposed) {
      this.lyricController.progress = Duration.seconds(this.playbackPosition.inSeconds);
    }
    if (fromKaraoke) this.lastKaraokePosition = position;
    this.setState(() => (this.playbackPosition = position));
  }

  /** Reports one play of the song per visit, once either player passes 20 whole seconds. */
  async checkPlayCounter(position: Duration): Promise<void> {
    if (position.inSeconds <= 20 || this.playCounted || this.playCountPending) return;
    const user = this.services.userProvider.user;
    if (!user) return;
    this.playCountPending = true;
    try {
      const token = await user.getIdToken();
      void API.updateMusicPlayCounter(this.configProvider, token, this.args.music.id);
      this.playCounted = true;
    } catch (error) {
      logError('play counter not sent: ', String(error));
    } finally {
      this.playCountPending = false;
    }
  }

  /** The play button, and the guide switch after it changed `guideMode`. */
  async toggleAudioPlayersState({ fromKaraokeSwitcher = false } = {}): Promise<void> {
    if (this.recorderStatus !== RecorderStatus.stopped && !fromKaraokeSwitcher) {
      // During a take the play button is its "Stop"; a take that is still starting ignores it.
      if (this.recordingActive) this.startStopRecording();
      return;
    }
    if (this.guideMode) {
      log('===== pre state: ' + this.songPlayerState);
      if (fromKaraokeSwitcher) {
        if (this.karaokePlayerState === AudioPlayerState.PLAYING) {
          await this.karaokePlayer.pause();
          this.setState(() => (this.karaokePlayerState = AudioPlayerState.PAUSED));
        }
        if (this.recordingActive) {
          await this.voiceRecorder?.pause();
          if (this.videoMode) await this.cameraController?.pauseVideoRecording();
          this.setState(() => (this.recorderStatus = RecorderStatus.paused));
        }
      }
      await this.songStep();
      return;
    }
    if (fromKaraokeSwitcher) {
      if (this.songPlayerState === AudioPlayerState.PLAYING) {
        await this.songPlayer.pause();
        this.setState(() => (this.songPlayerState = AudioPlayerState.PAUSED));
      }
      if (this.recordingActive) {
        await this.voiceRecorder?.resume();
        if (this.videoMode) await this.cameraController?.resumeVideoRecording();
        this.setState(() => (this.recorderStatus = RecorderStatus.recording));
      }
    }
    await this.karaokeStep();
  }

  private async resumeCast(): Promise<void> {
    if (!this.cast.connected) return;
    if (!this.cast.videoLoaded) await this.cast.loadVideo();
    this.cast.play();
  }

  private async songStep(): Promise<void> {
    switch (this.songPlayerState) {
      case AudioPlayerState.PLAYING:
        if (this.cast.connected) this.cast.pause();
        await this.songPlayer.pause();
        this.setState(() => (this.songPlayerState = AudioPlayerState.PAUSED));
        break;
      case AudioPlayerState.PAUSED:
        await this.resumeCast();
        await Promise.all([
          this.songPlayer.seek(this.playbackPosition.inMilliseconds),
          this.songPlayer.play(),
        ]);
        this.setState(() => (this.songPlayerState = AudioPlayerState.PLAYING));
        break;
      default: {
        log('=== setting song url ====');
        const startAt = () => this.lastKaraokePosition.inMilliseconds;
        this.setAudioPath(this.args.music.originalSongPath, this.songPlayer)
          .then(async () => {
            if (this.cast.connected) await this.cast.loadVideo();
            await Promise.all([
              this.songPlayer.setSpeed(Number.parseFloat(this.currentEqualizer.tempo) || 1),
              this.songPlayer.seek(startAt()),
              this.songPlayer.play(),
            ]);
            this.setState(() => (this.songPlayerState = AudioPlayerState.PLAYING));
          })
          .catch((error: unknown) => logError('song did not start: ', String(error)));
      }
    }
    log('===== post state: ' + this.songPlayerState);
  }

  private async karaokeStep(): Promise<void> {
    switch (this.karaokePlayerState) {
      case AudioPlayerState.PLAYING:
        if (this.cast.connected) this.cast.pause();
        await this.karaokePlayer.pause();
        this.setState(() => (this.karaokePlayerState = AudioPlayerState.PAUSED));
        break;
      case AudioPlayerState.PAUSED:
        await this.resumeCast();
        if (!this.recordingActive)
          await this.karaokePlayer.seek(this.playbackPosition.inMilliseconds);
        await this.karaokePlayer.play();
        this.setState(() => (this.karaokePlayerState = AudioPlayerState.PLAYING));
        break;
      default: {
        const url = this.karaokeTrackUrl();
        log('karaoke track: ' + url);
        this.setAudioPath(url, this.karaokePlayer)
          .then(async () => {
            if (this.cast.connected) await this.cast.loadVideo();
            if (!this.recordingActive) {
              await this.karaokePlayer.seek(this.playbackPosition.inMilliseconds);
            }
            await this.karaokePlayer.play();
            this.setState(() => (this.karaokePlayerState = AudioPlayerState.PLAYING));
          })
          .catch((error: unknown) => logError('karaoke track did not start: ', String(error)));
      }
    }
  }

  /**
   * The cast button: local playback pauses, then a connected receiver is disconnected, or the
   * stored session is rejoined or a search starts; answers whether the device picker opens.
   */
  onCastButtonPressed(): boolean {
    if (this.songPlayerState === AudioPlayerState.PLAYING) {
      void this.songPlayer.pause();
      this.setState(() => (this.songPlayerState = AudioPlayerState.PAUSED));
    }
    if (this.karaokePlayerState === AudioPlayerState.PLAYING) {
      void this.karaokePlayer.pause();
      this.setState(() => (this.karaokePlayerState = AudioPlayerState.PAUSED));
    }
    return this.cast.castButtonPressed();
  }

  /** The seek slider's drag start: the active player pauses; its screen-side state stays. */
  onSeekStarted(): void {
    if (this.recordingActive) return;
    void this.activePlayer.pause();
    if (this.cast.connected) this.cast.pause();
  }

  /** The seek slider's drag end at `seconds`: seek there and play, whatever the state. */
  onSeekCompleted(seconds: number): void {
    if (this.recordingActive) return;
    const player = this.activePlayer;
    void player.seek(Math.trunc(seconds) * 1000);
    void player.play().catch((error: unknown) => logError('play failed: ', String(error)));
    if (this.cast.connected) {
      this.cast.seek(seconds);
      this.cast.play();
    }
  }

  async restart(): Promise<void> {
    if (this.recordingActive && this.voiceRecorder) {
      const recorder = this.voiceRecorder;
      await recorder.stop().catch((error: unknown) => log('restart: voice stop failed: ', error));
      if (this.videoMode && this.cameraController) {
        const camera = this.cameraController;
        const dropped = await camera.stopVideoRecording().catch(() => null);
        if (dropped) void this.platform.files.delete(dropped);
      }
      void recorder.start().catch((error: unknown) => log('restart: voice start failed: ', error));
      if (this.videoMode) {
        void this.cameraController
          ?.startVideoRecording()
          .catch((error: unknown) => log('restart: video start failed: ', error));
      }
    }
    if (this.cast.connected) this.cast.seek(0);
    void this.activePlayer.seek(0);
  }

  // ---------------------------------------------------------------------------------------
  // The take

  onRecordButtonClicked(): void {
    if (this.guideMode) return;
    switch (this.recorderStatus) {
      case RecorderStatus.recording:
        // Taps while the take is still starting (its track downloading) do nothing.
        if (!this.recordingActive) return;
        this.setState(() => {
          this.karaokePlayerState = AudioPlayerState.PAUSED;
          this.recorderStatus = RecorderStatus.paused;
        });
        void this.karaokePlayer.pause();
        void this.voiceRecorder?.pause();
        if (this.videoMode) void this.cameraController?.pauseVideoRecording();
        if (this.cast.connected) this.cast.pause();
        break;
      case RecorderStatus.paused:
        void this.karaokePlayer.play().catch((error: unknown) => log('play failed: ', error));
        void this.voiceRecorder?.resume();
        if (this.videoMode) void this.cameraController?.resumeVideoRecording();
        void this.resumeCast();
        this.setState(() => {
          this.recorderStatus = RecorderStatus.recording;
          this.karaokePlayerState = AudioPlayerState.PLAYING;
        });
        break;
      case RecorderStatus.stopped:
        if (this.videoMode) this.hideCameraOverlayOptions();
        void this.startRecording();
        break;
    }
  }

  async startRecording(): Promise<void> {
    this.setState(() => (this.recorderStatus = RecorderStatus.recording));
    const url = this.karaokeTrackUrl();
    this.setState(() => (this.musicReady = false));
    let recorder: VoiceRecorder | null = null;
    try {
      const file = await saveStreamMusicToTempDirectory(url, this.platform.fileCache);
      this.backingTrackFile = file;
      this.setState(() => (this.musicReady = true));
      this.throwIfDisposed();
      await this.setAudioPath(file, this.karaokePlayer, true);
      this.throwIfDisposed();
      if (this.tempDirectory === null) throw new Error('no temporary directory yet');
      const voicePath = `${this.tempDirectory}/${this.platform.clock.now()}.m4a`;
      recorder = this.platform.voiceRecorder.create(voicePath, {
        backingTrack: this.karaokePlayer,
      });
      this.voiceRecorder = recorder;
      void this.karaokePlayer.setVolume(this.currentEqualizer.musicVolume / 100);
      void this.karaokePlayer.play().catch((error: unknown) => log('play failed: ', error));
      this.setState(() => (this.karaokePlayerState = AudioPlayerState.PLAYING));
      await recorder.initialization;
      this.throwIfDisposed();
      if (this.cast.connected && !this.cast.videoLoaded) await this.cast.loadVideo();
      this.setAudioSession();
      this.recordingActive = true;
      this.takeStopwatch.start();
      await this.startRecorders(recorder);
    } catch (error) {
      logError('failed to start recording', String(error));
      await this.abandonTakeStart(recorder);
    }
  }

  /** Starts the camera (when the overlay is shown) and then the voice. */
  private async startRecorders(recorder: VoiceRecorder): Promise<void> {
    if (this.videoMode && this.cameraController) {
      await this.cameraController.startVideoRecording();
      this.videoStartedAt = this.takeStopwatch.elapsedMilliseconds;
      log('==== video recording started at: ' + this.videoStartedAt + ' =======');
    }
    await recorder.start();
    await recorder.current();
    this.audioStartedAt = this.takeStopwatch.elapsedMilliseconds;
    log('==== audio recording started at: ' + this.audioStartedAt + ' =======');
  }

  private throwIfDisposed(): void {
    if (this.closed) throw new Error('the screen was closed');
  }

  /** A take that could not start: what started stops, the screen is stopped, the singer told. */
  private async abandonTakeStart(recorder: VoiceRecorder | null): Promise<void> {
    this.recordingActive = false;
    this.takeStopwatch.stop();
    this.takeStopwatch.reset();
    await recorder?.discard().catch(() => undefined);
    if (this.cameraController?.isRecordingVideo) {
      const video = await this.cameraController.stopVideoRecording().catch(() => null);
      if (video) void this.platform.files.delete(video);
    }
    if (this.closed) return;
    await this.stopPlayer().catch(() => undefined);
    this.setState(() => {
      this.recorderStatus = RecorderStatus.stopped;
      this.musicReady = true;
      this.playerLoading = false;
      this.lastKaraokePosition = Duration.zero;
    });
    if (this.videoMode) this.showCameraOverlay();
    this.services.toaster.show('Failed to start recording!', failureToast);
  }

  private startStopRecording(): void {
    this.stopRecording().catch((error: unknown) => log('stop recording failed: ', error));
  }

  async stopRecording(): Promise<void> {
    this.recordingActive = false;
    log('====== recording stopped ==========');
    log('===== player last position ==== ' + this.playbackPosition.inMilliseconds);
    this.setState(() => {
      this.recorderStatus = RecorderStatus.stopped;
      this.guideMode = false;
      this.playbackPosition = Duration.zero;
      this.lastKaraokePosition = Duration.zero;
    });
    void this.stopPlayer();
    if (this.cast.connected) this.cast.stop();
    this.takeStopwatch.stop();
    this.takeMilliseconds = this.takeStopwatch.elapsedMilliseconds;
    log('========= stopwatch stopped at ====== : ' + this.takeMilliseconds);
    const withVideo = this.videoMode;
    if (withVideo) this.setState(() => (this.overlayEntry = null));
    const navigator = this.services.navigator;
    showProgress(navigator, 'Processing');
    let voicePath: string;
    let videoPath: string | null = null;
    try {
      if (!this.voiceRecorder) throw new Error('the take has no recorder');
      const recording = await this.voiceRecorder.stop();
      voicePath = recording.path;
      log('========= output audio path ======', voicePath);
      if (withVideo) {
        this.setState(() => (this.videoMode = false));
        if (!this.cameraController) throw new Error('the take has no camera');
        videoPath = await this.cameraController.stopVideoRecording();
      }
      navigator.pop();
    } catch (error) {
      logError('recording error: ', String(error));
      if (withVideo) this.setState(() => (this.videoMode = false));
      // A voice that failed to stop leaves the camera recording: it stops, its file goes.
      const camera = this.cameraController;
      if (camera?.isRecordingVideo) {
        const video = await camera.stopVideoRecording().catch(() => null);
        if (video) void this.platform.files.delete(video);
      }
      navigator.pop();
      this.takeStopwatch.reset();
      this.services.toaster.show('Failed to process recording!', failureToast);
      return;
    }
    if (this.args.isPlaylistMusic && this.presetChanged) {
      // Whatever the answer, the take goes to review: a failed save or a dismissal keeps
      // what was sung (the settings stay unsaved and `presetChanged` stays set).
      await this.services.dialogs.askSavePreset(() => this.savePreset());
    }
    void navigator.pushNamed(videoPlayRoute, this.playerScreenArguments(voicePath, videoPath));
    this.takeStopwatch.reset();
  }

  /** The record handed to review. */
  playerScreenArguments(voicePath: string, videoPath: string | null): PlayerScreenArguments {
    return new PlayerScreenArguments(
      videoPath,
      voicePath,
      this.backingTrackFile,
      true,
      this.args.music.copyWith({ musicPath: this.karaokeTrackUrl() }),
      null,
      0,
      Math.trunc(this.takeMilliseconds / 1000),
      this.currentEqualizer,
    );
  }

  /** "Yes" in the preset dialog: saves the playlist song's settings; answers whether it worked. */
  async savePreset(): Promise<boolean> {
    const navigator = this.services.navigator;
    showProgress(navigator, 'Saving changes...');
    let saved = false;
    try {
      const user = this.platform.identity.currentUser();
      if (!user) throw new Error('nobody is signed in');
      const token = await user.getIdToken();
      const playlist = this.args.playlist;
      if (!playlist) throw new Error('the song has no playlist');
      const music = this.args.music.copyWith({ equalizer: this.currentEqualizer });
      saved = (await API.editPlaylistMusic(this.configProvider, token, playlist, music)) !== null;
    } catch (error) {
      logError('preset not saved: ', String(error));
    }
    if (saved) this.presetChanged = false;
    this.services.toaster.show(saved ? 'Successfully saved!' : 'Failed to saved!');
    navigator.pop();
    return saved;
  }

  // ---------------------------------------------------------------------------------------
  // Audio session and output route

  async getHeadsetStatus(): Promise<void> {
    const state = await getHeadSetState(this.platform.headset);
    this.headsetDisconnected = state === HeadsetConnectionState.disconnected;
    void this.configureAudioSession();
    await this.initAudioSessionEventListeners();
  }

  async configureAudioSession(): Promise<void> {
    if (this.platform.device.os === 'ios') {
      this.audioOutputRoute = this.headsetDisconnected
        ? AudioOutputRoute.SPEAKER
        : AudioOutputRoute.AIRPODS;
    }
    this.setAudioSession();
    return Promise.resolve();
  }

  /** The play-and-record configuration for the current route (not awaited). */
  setAudioSession(): void {
    const configuration = audioSessionConfiguration(this.audioOutputRoute);
    this.platform.audioSession
      .instance()
      .then((session) => session.configure(configuration))
      .catch((error: unknown) => logError('audio session not configured: ', String(error)));
  }

  async initAudioSessionEventListeners(): Promise<void> {
    const session = await this.platform.audioSession.instance();
    if (this.closed) return;
    this.audioSession = session;
    const subscriptions = this.sessionSubscriptions;
    subscriptions.add(session.becomingNoisy.listen(() => log('==== unplug event ====')));
    subscriptions.add(session.interruptions.listen(() => log('=== audio interrupt evvent ===')));
    subscriptions.add(
      session.configurationChanges.listen(() => log('==== configuration stream event ===')),
    );
    subscriptions.add(session.devicesChanged.listen(() => void this.onDevicesChanged()));
  }

  private async onDevicesChanged(): Promise<void> {
    log('==== device change event ===');
    if (this.platform.device.os !== 'ios') return;
    try {
      const state = await getHeadSetState(this.platform.headset);
      const disconnected = state === HeadsetConnectionState.disconnected;
      this.setState(() => {
        this.headsetDisconnected = disconnected;
        this.audioOutputRoute = disconnected ? AudioOutputRoute.SPEAKER : AudioOutputRoute.AIRPODS;
      });
      this.setAudioSession();
    } catch (error) {
      logError('headset query failed: ', String(error));
    }
  }

  cancelAudioSessionEventListeners(): Promise<void> {
    this.audioSession = null;
    return this.sessionSubscriptions.cancelAll();
  }

  /** The output-route dialog's choice: applied, and its name stored. */
  async onAudioRouteChanged(route: AudioOutputRoute): Promise<void> {
    this.setState(() => (this.audioOutputRoute = route));
    this.setAudioSession();
    const name =
      route === AudioOutputRoute.BLUETOOTH
        ? 'BLUETOOTH'
        : route === AudioOutputRoute.AIRPODS
          ? 'AIRPODS'
          : 'SPEAKER';
    const prefs = await this.platform.preferences.instance();
    prefs.setString(audioOutputPrefs, name).then(
      (stored) =>
        stored ? log('audio output: ' + name) : logError('failed to save audio output!'),
      () => logError('failed to save audio output!'),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Panels (their bodies are in sing_panel_callbacks.ts)

  onVolumeChanged(equalizer: Equalizer): void {
    panels.onVolumeChanged(this, equalizer);
  }

  onPitchTempoChanged(equalizer: Equalizer): Promise<void> {
    return panels.onPitchTempoChanged(this, equalizer);
  }

  onEchoReverbChanged(equalizer: Equalizer): void {
    panels.onEchoReverbChanged(this, equalizer);
  }

  onEchoReverbControllerDispose(): void {
    panels.onEchoReverbControllerDispose(this);
  }

  /** Relays hardware volume events to a connected receiver (the cast side's hook). */
  listenVolumeChanges(): void {
    this.volumeSubscription = this.cast.listenVolumeChanges();
  }

  // ---------------------------------------------------------------------------------------
  // Camera and its overlay

  async initializeCamera(): Promise<void> {
    const cameras = await this.platform.camera.availableCameras();
    // A device with fewer cameras than the index uses the last one it has.
    const camera = cameras[Math.min(this.cameraIndex, cameras.length - 1)];
    if (!camera) throw new Error('no camera');
    if (this.closed) return;
    const controller = this.platform.camera.createController(camera);
    this.cameraController = controller;
    this.cameraInitialization = controller.initialize();
    this.cameraInitialization.catch((error: unknown) =>
      logError('camera did not open: ', String(error)),
    );
    this.prepareForVideoRecording();
    this.setState();
  }

  prepareForVideoRecording(): void {
    this.cameraController
      ?.prepareForVideoRecording()
      .catch((error: unknown) => logError('camera not prepared: ', String(error)));
  }

  showCameraOverlay({ overlayOptions = true } = {}): void {
    if (!this.overlayReady) this.setupOverlay();
    this.setState(() => {
      this.overlayEntry = { options: overlayOptions };
      this.videoMode = true;
    });
  }

  /** The overlay's size and first place, once the camera's set-up has finished. */
  setupOverlay(): void {
    const done = () => {
      const { size, offset } = overlayGeometry(this.screenSize);
      this.setState(() => {
        this.overlaySize = size;
        this.overlayOffset ??= offset;
        this.overlayReady = true;
      });
    };
    (this.cameraInitialization ?? Promise.resolve()).then(done, done);
  }

  moveCameraOverlay(pointer: Offset, overlaySize: Size): void {
    this.setState(() => (this.overlayOffset = this.getCameraViewOffset(pointer, overlaySize)));
  }

  getCameraViewOffset(pointer: Offset, overlaySize: Size): Offset {
    return getCameraViewOffset(pointer, overlaySize, this.screenSize);
  }

  closeCameraOverlay(): void {
    this.setState(() => {
      this.overlayEntry = null;
      this.videoMode = false;
    });
  }

  hideCameraOverlayOptions(): void {
    this.overlayEntry = null;
    this.showCameraOverlay({ overlayOptions: false });
  }

  /** The switch button: the other camera of entries 1 and 0; the old one is closed. */
  async toggleCamera(): Promise<void> {
    this.cameraIndex = this.cameraIndex === 1 ? 0 : 1;
    this.setState(() => (this.overlayEntry = null));
    const previous = this.cameraController;
    this.cameraController = null;
    this.cameraInitialization = null;
    // A browser keeps a camera busy while any stream of it is open.
    await previous?.dispose();
    await this.initializeCamera();
    const ready = () => {
      if (!this.closed) this.showCameraOverlay();
    };
    await (this.cameraInitialization ?? Promise.resolve()).then(ready, ready);
  }
}

function showProgress(navigator: Navigator, message: string): void {
  showProgressDialogue(navigator, { message });
}

/** The session configuration of a play-and-record screen for an output route. */
export function audioSessionConfiguration(route: AudioOutputRoute): AudioSessionConfiguration {
  const options =
    route === AudioOutputRoute.BLUETOOTH ? 4 : route === AudioOutputRoute.AIRPODS ? 32 : 8;
  return {
    iosCategory: 'playAndRecord',
    iosCategoryOptions: options,
    iosMode: 'default',
    iosRouteSharingPolicy: 'default',
    androidAudioAttributes: { contentType: 0, flags: 1, usage: 2 },
    androidAudioFocusGainType: 1,
    androidWillPauseWhenDucked: true,
  };
}
