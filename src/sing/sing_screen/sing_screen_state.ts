import type { AudioOutputRoute } from '../../core/model/enums';
import { AudioPlayerState } from '../../core/model/enums';
import type { Equalizer } from '../../core/model/equalizer';
import type { SingScreenArguments } from '../../core/model/sing_screen_arguments';
import { ChangeNotifier } from '../../core/provider/change_notifier';
import type { ConfigProvider } from '../../core/provider/config_provider';
import { Scope } from '../../core/scope';
import { logError } from '../../core/util/log';
import type { Platform } from '../../platform/platform';
import type { Duration } from '../duration';
import type { Lyric } from '../lyric/lyric';
import { LyricController } from '../lyric/lyric_controller';
import { LyricUtil } from '../lyric/lyric_util';
import { readLyricsFromLyricsPath } from '../lyric/lyrics_util';
import { AudioRoute } from './audio_route';
import { CameraOverlay, type Offset, type Size } from './camera_overlay';
import { MixSettings } from './mix_settings';
import { noCast, type SingCast } from './sing_cast';
import { SingPlayback } from './sing_playback';
import type { SingScreenServices } from './sing_screen_services';
import { SingTake } from './sing_take';

export type { SingDialogs, SingScreenServices } from './sing_screen_services';
export type { OverlayEntry } from './camera_overlay';
export { audioOutputPrefs, audioSessionConfiguration } from './audio_route';

/**
 * The sing screen without React: a facade over its parts (the two players in `playback`,
 * the `take`, the `camera` and its overlay, the audio `route`, the `mix` settings) and the
 * lyrics, with the exit guard and the screen's life cycle. The view reads its fields and
 * calls its operations; every change of a part notifies. Everything the screen holds open
 * belongs to its `scope`, which `disposeAll` disposes.
 */
export class SingScreenState extends ChangeNotifier {
  readonly playback: SingPlayback;
  readonly take: SingTake;
  readonly camera: CameraOverlay;
  readonly route: AudioRoute;
  readonly mix: MixSettings;
  readonly cast: SingCast;

  private controller: LyricController | null = null;
  private lines: Lyric[] | null = null;
  private raw = '';
  private loaded = false;
  private rawShown = false;
  private readonly scope: Scope;

  constructor(
    readonly args: SingScreenArguments,
    readonly services: SingScreenServices,
  ) {
    super();
    const { platform, media } = services;
    const changed = () => this.notifyListeners();
    this.cast = services.cast ?? noCast;
    const scope = new Scope(platform.clock);
    this.scope = scope;
    const karaokePlayer = media.players.create();
    const songPlayer = media.players.create();
    // The scope undoes the last added first: what `initState` adds (the lyric controller, the
    // volume relay), then the players stop and their listeners go, the take is abandoned, the
    // camera closes, the session's listeners go, and the players are released last.
    scope.add(async () => {
      await karaokePlayer.release();
      await songPlayer.release();
    });
    const routeScope = scope.child();
    const cameraScope = scope.child();
    const takeScope = scope.child();
    const playbackScope = scope.child();
    this.route = new AudioRoute(platform, routeScope, changed);
    this.camera = new CameraOverlay(media.camera, cameraScope, changed);
    // The parts reach each other through this object, so none is needed before it exists.
    const self = () => this;
    this.playback = new SingPlayback(karaokePlayer, songPlayer, playbackScope, {
      music: args.music,
      cast: this.cast,
      configProvider: services.configProvider,
      get take() {
        return self().take;
      },
      karaokeTrackUrl: () => this.mix.karaokeTrackUrl(),
      speed: () => this.mix.speed,
      setAudioSession: () => this.route.setAudioSession(),
      lyricProgress: (position) => {
        if (this.controller && !this.controller.isDisposed) this.controller.progress = position;
      },
      changed,
    });
    this.mix = new MixSettings(
      {
        music: args.music,
        configProvider: services.configProvider,
        preferences: platform.preferences,
        dialogs: services.dialogs,
        karaokePlayer: this.playback.karaoke.player,
        songPlayer: this.playback.song.player,
        setAudioPath: (path, player) => this.playback.setAudioPath(path, player),
        changed,
      },
      media.audioEffect,
    );
    this.take = new SingTake(
      args,
      services,
      {
        playback: this.playback,
        camera: this.camera,
        mix: this.mix,
        cast: this.cast,
        setAudioSession: () => this.route.setAudioSession(),
      },
      takeScope,
      changed,
    );
  }

  get platform(): Platform {
    return this.services.platform;
  }

  get configProvider(): ConfigProvider {
    return this.services.configProvider;
  }

  // The fields the view reads, under their usual names.
  get recorderStatus() {
    return this.take.recorderStatus;
  }
  get recordingActive(): boolean {
    return this.take.recordingActive;
  }
  get musicReady(): boolean {
    return this.take.musicReady;
  }
  get backingTrackFile(): string | null {
    return this.take.backingTrackFile;
  }
  get tempDirectory(): string | null {
    return this.take.tempDirectory;
  }
  get takeStopwatch() {
    return this.take.takeStopwatch;
  }
  get guideMode(): boolean {
    return this.playback.guideMode;
  }
  get karaokePlayer() {
    return this.playback.karaoke.player;
  }
  get songPlayer() {
    return this.playback.song.player;
  }
  get karaokePlayerState(): AudioPlayerState {
    return this.playback.karaoke.state;
  }
  get songPlayerState(): AudioPlayerState {
    return this.playback.song.state;
  }
  get playerLoading(): boolean {
    return this.playback.playerLoading;
  }
  get totalDuration(): Duration {
    return this.playback.totalDuration;
  }
  get durationKnown(): boolean {
    return this.playback.durationKnown;
  }
  get playbackPosition(): Duration {
    return this.playback.playbackPosition;
  }
  get lastKaraokePosition(): Duration {
    return this.playback.lastKaraokePosition;
  }
  get currentEqualizer(): Equalizer {
    return this.mix.currentEqualizer;
  }
  get presetChanged(): boolean {
    return this.mix.presetChanged;
  }
  get audioOutputRoute(): AudioOutputRoute {
    return this.route.audioOutputRoute;
  }
  get headsetDisconnected(): boolean | null {
    return this.route.headsetDisconnected;
  }
  get videoMode(): boolean {
    return this.camera.videoMode;
  }
  get cameraController() {
    return this.camera.cameraController;
  }
  get cameraInitialization() {
    return this.camera.cameraInitialization;
  }
  get overlayReady(): boolean {
    return this.camera.overlayReady;
  }
  get overlaySize(): Size | null {
    return this.camera.overlaySize;
  }
  get overlayOffset(): Offset | null {
    return this.camera.overlayOffset;
  }
  get overlayEntry() {
    return this.camera.overlayEntry;
  }
  get lyricController(): LyricController | null {
    return this.controller;
  }
  get lyricLines(): Lyric[] | null {
    return this.lines;
  }
  get rawLyrics(): string {
    return this.raw;
  }
  get lyricsLoaded(): boolean {
    return this.loaded;
  }
  get rawLyricsShown(): boolean {
    return this.rawShown;
  }

  // ---------------------------------------------------------------------------------------
  // Open and close

  initState(): void {
    this.route
      .getHeadsetStatus()
      .catch((error: unknown) => logError('headset query failed: ', error));
    this.playback.listen();
    this.listenVolumeChanges();
    const controller = new LyricController(this.platform.clock);
    this.controller = controller;
    this.scope.add(() => controller.dispose());
    this.platform.paths.getTemporaryDirectory().then(
      (directory) => this.take.setTempDirectory(directory),
      (error: unknown) => logError('no temporary directory: ', error),
    );
    void readLyricsFromLyricsPath(this.args.music.lyrics, this.platform).then((text) =>
      this.onLyricsRead(text),
    );
    this.camera.initializeCamera().catch((error: unknown) => logError('camera failed: ', error));
  }

  private onLyricsRead(text: string | null): void {
    if (text === null || this.scope.disposed) return;
    this.raw = text;
    try {
      this.lines = LyricUtil.formatLyric(text);
    } catch (error) {
      logError('lyrics do not parse: ', error);
      this.rawShown = true;
      this.notifyListeners();
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Relays hardware volume events to a connected receiver (the cast side's hook). */
  listenVolumeChanges(): void {
    this.scope.add(this.cast.listenVolumeChanges());
  }

  override dispose(): void {
    // The scope logs a teardown that fails; its promise never rejects.
    void this.disposeAll();
    super.dispose();
  }

  /** Releases everything (in the order the constructor gives); a receiver's video stops first. */
  disposeAll(): Promise<void> {
    if (!this.scope.disposed && this.cast.videoLoaded) this.cast.stop();
    return this.scope.dispose();
  }

  /** The exit guard: leaves at once while the karaoke player is idle, else asks "Exit?". */
  async onBackButtonPressed(): Promise<boolean> {
    if (this.karaokePlayerState === AudioPlayerState.IDLE) return true;
    return this.services.dialogs.confirmExit(() => {
      this.stopPlayer().catch((error: unknown) => logError('stop failed: ', error));
    });
  }

  /** The header's back arrow: the guard, then `presetChanged` cleared whatever the answer. */
  async onBackArrowPressed(): Promise<void> {
    const leave = await this.onBackButtonPressed();
    this.mix.clearPresetChanged();
    if (leave) this.services.navigator.pop();
  }

  stopPlayer(): Promise<void> {
    return this.playback.stopPlayer();
  }

  /** The view measured the screen (and the body's top on it). */
  setScreenSize(screen: Size, bodyTop = 0): void {
    this.camera.setScreen(screen, bodyTop);
  }

  // ---------------------------------------------------------------------------------------
  // What the controls call

  karaokeTrackUrl(): string {
    return this.mix.karaokeTrackUrl();
  }
  toggleAudioPlayersState(options: { fromKaraokeSwitcher?: boolean } = {}): Promise<void> {
    return this.playback.toggleAudioPlayersState(options);
  }
  /** The guide switch: `karaoke` true for "KARAOKE", false for "GUIDE". */
  switchGuide(karaoke: boolean): Promise<void> {
    return this.playback.switchGuide(karaoke);
  }
  /**
   * The cast button: local playback pauses, then a connected receiver is disconnected, or the
   * stored session is rejoined or a search starts; answers whether the device picker opens.
   */
  onCastButtonPressed(): boolean {
    this.playback.pauseForCast();
    return this.cast.castButtonPressed();
  }
  onSeekStarted(): void {
    this.playback.onSeekStarted();
  }
  onSeekCompleted(seconds: number): void {
    this.playback.onSeekCompleted(seconds);
  }
  restart(): Promise<void> {
    return this.take.restart();
  }
  onRecordButtonClicked(): void {
    this.take.onRecordButtonClicked();
  }
  startRecording(): Promise<void> {
    return this.take.startRecording();
  }
  stopRecording(): Promise<void> {
    return this.take.stopRecording();
  }
  onAudioRouteChanged(route: AudioOutputRoute): Promise<void> {
    return this.route.onAudioRouteChanged(route);
  }
  onVolumeChanged(equalizer: Equalizer): void {
    this.mix.onVolumeChanged(equalizer);
  }
  onPitchTempoChanged(equalizer: Equalizer): Promise<void> {
    return this.mix.onPitchTempoChanged(equalizer);
  }
  onEchoReverbChanged(equalizer: Equalizer): void {
    this.mix.onEchoReverbChanged(equalizer);
  }
  onEchoReverbControllerDispose(): void {
    this.mix.onEchoReverbControllerDispose();
  }
  showCameraOverlay(options: { overlayOptions?: boolean } = {}): void {
    this.camera.showCameraOverlay(options);
  }
  moveCameraOverlay(pointer: Offset, overlaySize: Size): void {
    this.camera.moveCameraOverlay(pointer, overlaySize);
  }
  closeCameraOverlay(): void {
    this.camera.closeCameraOverlay();
  }
  toggleCamera(): Promise<void> {
    return this.camera.toggleCamera();
  }
}
