import {
  AudioPlayerState,
  RecorderStatus,
  PlayerScreenArguments,
  type FreshTakeArguments,
  type SingScreenArguments,
} from '../../core/model';
import type { Navigator } from '../../core/navigator';
import { routeNames, type Scope, colors } from '../../core';
import { log, logError, startDiscardTakeFiles } from '../../core/util';
import { showProgressDialogue } from '../../components';
import { isStorageFull } from '../../platform/file_store';
import type { Platform } from '../../platform';
import type { VoiceRecorder } from '../../platform/voice_recorder';
import { saveStreamMusicToTempDirectory } from '../audio_util';
import { Stopwatch } from '../stopwatch';
import type { CameraController } from '../../platform/camera';
import type { CameraOverlay } from './camera_overlay';
import type { MixSettings } from './mix_settings';
import type { PlaybackTake, SingPlayback } from './sing_playback';
import type { SingCast } from './sing_cast';
import type { SingScreenServices } from './sing_screen_services';
import { resumeCast } from './track_player';

/** What a take's stop says when the phone's storage ran out or the camera's file failed. */
export const storageFullVideoLost =
  "Your phone's storage is full: the take was kept without its video.";
export const storageFullTakeLost = "Your phone's storage is full: the take could not be kept.";
export const videoLost = 'The video could not be kept: the take goes on without it.';

/** The files of a stopped take: its voice, the camera's (if kept) and the track sung over. */
export interface TakeFiles {
  readonly voicePath: string;
  readonly videoPath: string | null;
  readonly trackFile: string;
}

/** Toast style of the take's failures: long, at the bottom, gold on black. */
const failureToast = {
  long: true,
  gravity: 'bottom',
  backgroundColor: '#000000',
  textColor: colors.gold,
} as const;

export interface TakeParts {
  readonly playback: SingPlayback;
  readonly camera: CameraOverlay;
  readonly mix: MixSettings;
  readonly cast: SingCast;
  setAudioSession(): void;
}

/**
 * One take: the voice recorder laid on the backing track, the camera's recording, the
 * stopwatch, and start, pause, resume, restart, stop and the hand-off to review. Once `scope`
 * is disposed (the screen closed) a take still starting gives up, and a running one is
 * abandoned.
 */
export class SingTake implements PlaybackTake {
  private status: RecorderStatus = RecorderStatus.stopped;
  private active = false;
  private ready = true;
  private trackFile: string | null = null;
  private recorder: VoiceRecorder | null = null;
  readonly takeStopwatch: Stopwatch;
  private lengthMs = 0;
  /** Stopwatch readings when the voice and the camera started; only logged. */
  audioStartedAt = 0;
  videoStartedAt = 0;
  /** The video's first frame on the track's time line (ms), handed to review. */
  private videoOffset = 0;
  private directory: string | null = null;
  /**
   * The backing track's decoded audio, kept from a take's end: review's music player plays the
   * same file, and the next take on this screen most often does too, so neither decodes it
   * again. Let go once the next take's player holds it (or plays another file), and when the
   * screen closes.
   */
  private keptTrack: { readonly path: string; readonly release: () => void } | null = null;

  constructor(
    private readonly args: SingScreenArguments,
    private readonly services: SingScreenServices,
    private readonly parts: TakeParts,
    private readonly scope: Scope,
    private readonly changed: () => void,
  ) {
    this.takeStopwatch = new Stopwatch(() => services.platform.clock.now());
    scope.add(() => this.abandon());
    scope.add(() => this.letTrackGo());
  }

  private get platform(): Platform {
    return this.services.platform;
  }

  get recorderStatus(): RecorderStatus {
    return this.status;
  }
  /** The take has started its recorder and not been stopped yet. */
  get recordingActive(): boolean {
    return this.active;
  }
  /** False only while the take's backing track downloads. */
  get musicReady(): boolean {
    return this.ready;
  }
  get backingTrackFile(): string | null {
    return this.trackFile;
  }
  get voiceRecorder(): VoiceRecorder | null {
    return this.recorder;
  }
  get takeMilliseconds(): number {
    return this.lengthMs;
  }
  get tempDirectory(): string | null {
    return this.directory;
  }
  get videoOffsetMs(): number {
    return this.videoOffset;
  }
  get stopwatchMs(): number {
    return this.takeStopwatch.elapsedMilliseconds;
  }

  /** The platform's temporary directory arrived (or, in a test, went). */
  setTempDirectory(directory: string | null): void {
    this.directory = directory;
  }

  private set(change: () => void): void {
    change();
    this.changed();
  }

  onRecordButtonClicked(): void {
    const { playback, camera } = this.parts;
    if (playback.guideMode) return;
    const karaoke = playback.karaoke;
    const cast = this.parts.cast;
    switch (this.status) {
      case RecorderStatus.recording:
        // Taps while the take is still starting (its track downloading) do nothing.
        if (!this.active) return;
        karaoke.setState(AudioPlayerState.PAUSED);
        this.set(() => (this.status = RecorderStatus.paused));
        void karaoke.player.pause();
        void this.recorder?.pause();
        if (camera.videoMode) void camera.cameraController?.pauseVideoRecording();
        if (cast.connected) cast.pause();
        break;
      case RecorderStatus.paused:
        void karaoke.player
          .play()
          .catch((error: unknown) => logError('play failed: ', error))
          .then(() => this.resumeVideoWithTrack());
        void this.recorder?.resume();
        void resumeCast(cast);
        this.set(() => (this.status = RecorderStatus.recording));
        karaoke.setState(AudioPlayerState.PLAYING);
        break;
      case RecorderStatus.stopped:
        if (camera.videoMode) camera.hideCameraOverlayOptions();
        void this.startRecording();
        break;
    }
  }

  async pauseForGuide(): Promise<void> {
    await this.recorder?.pause();
    const camera = this.parts.camera;
    if (camera.videoMode) await camera.cameraController?.pauseVideoRecording();
    this.set(() => (this.status = RecorderStatus.paused));
  }

  /** Back from the guide: the voice goes on; the video does once the track plays (`trackResumed`). */
  async resumeFromGuide(): Promise<void> {
    await this.recorder?.resume();
    this.set(() => (this.status = RecorderStatus.recording));
  }

  /** The backing track plays again after the guide. */
  async trackResumed(): Promise<void> {
    await this.resumeVideoWithTrack();
  }

  /**
   * The camera's recording goes on at the moment the backing track's new stretch starts (its
   * play is scheduled a little ahead), so the picture keeps its place against voice and music.
   */
  private async resumeVideoWithTrack(): Promise<void> {
    const camera = this.parts.camera;
    const controller = camera.videoMode ? camera.cameraController : null;
    if (!controller) return;
    try {
      const at = (await this.recorder?.trackStretchStartMs()) ?? undefined;
      await controller.resumeVideoRecording(at);
    } catch (error) {
      logError('video resume failed: ', String(error));
    }
  }

  async startRecording(): Promise<void> {
    const { playback, mix } = this.parts;
    this.set(() => (this.status = RecorderStatus.recording));
    const url = mix.karaokeTrackUrl();
    this.set(() => (this.ready = false));
    let recorder: VoiceRecorder | null = null;
    const karaoke = playback.karaoke;
    try {
      const file = await saveStreamMusicToTempDirectory(url, this.platform.fileCache);
      this.trackFile = file;
      this.set(() => (this.ready = true));
      this.throwIfClosed();
      if (this.keptTrack?.path !== file) this.letTrackGo();
      await playback.setAudioPath(file, karaoke.player, true);
      // The player holds the track itself now.
      this.letTrackGo();
      this.throwIfClosed();
      if (this.directory === null) throw new Error('no temporary directory yet');
      const voicePath = `${this.directory}/${this.platform.clock.now()}.m4a`;
      recorder = this.services.media.voiceRecorder.create(voicePath, {
        backingTrack: karaoke.player,
      });
      this.recorder = recorder;
      void karaoke.player.setVolume(mix.currentEqualizer.musicVolume / 100);
      void karaoke.player.play().catch((error: unknown) => logError('play failed: ', error));
      karaoke.setState(AudioPlayerState.PLAYING);
      await recorder.initialization;
      this.throwIfClosed();
      const cast = this.parts.cast;
      if (cast.connected && !cast.videoLoaded) await cast.loadVideo();
      this.parts.setAudioSession();
      this.active = true;
      this.takeStopwatch.start();
      await this.startRecorders(recorder);
    } catch (error) {
      logError('failed to start recording', String(error));
      await this.abandonTakeStart(recorder);
    }
  }

  /** Starts the camera (when the overlay is shown) and then the voice. */
  private async startRecorders(recorder: VoiceRecorder): Promise<void> {
    const camera = this.parts.camera;
    if (camera.videoMode && camera.cameraController) {
      await this.startVideo(camera.cameraController, recorder);
      this.videoStartedAt = this.takeStopwatch.elapsedMilliseconds;
      log('==== video recording started at: ' + this.videoStartedAt + ' =======');
    }
    await recorder.start();
    await recorder.current();
    this.audioStartedAt = this.takeStopwatch.elapsedMilliseconds;
    log('==== audio recording started at: ' + this.audioStartedAt + ' =======');
  }

  /** Starts the camera's recording and places its first frame on the track's time line. */
  private async startVideo(controller: CameraController, recorder: VoiceRecorder): Promise<void> {
    await controller.startVideoRecording();
    const firstFrame = controller.firstFrameAtMs;
    const at = firstFrame === null ? null : await recorder.trackPositionMsAt(firstFrame);
    this.videoOffset = at ?? 0;
    log('video offset on the track (ms): ', this.videoOffset);
  }

  private throwIfClosed(): void {
    if (this.scope.disposed) throw new Error('the screen was closed');
  }

  /** A take that could not start: what started stops, the screen is stopped, the singer told. */
  private async abandonTakeStart(recorder: VoiceRecorder | null): Promise<void> {
    this.active = false;
    this.takeStopwatch.stop();
    this.takeStopwatch.reset();
    await recorder?.discard().catch(() => undefined);
    await this.dropVideo();
    if (this.scope.disposed) return;
    const { playback, camera } = this.parts;
    await playback.stopPlayer().catch(() => undefined);
    playback.resetPosition();
    playback.clearLoading();
    this.set(() => {
      this.status = RecorderStatus.stopped;
      this.ready = true;
    });
    if (camera.videoMode) camera.showCameraOverlay();
    this.services.toaster.show('Failed to start recording!', failureToast);
  }

  private keepTrack(path: string): void {
    const release = this.services.media.players.keepDecoded(path);
    this.letTrackGo();
    this.keptTrack = { path, release };
  }

  private letTrackGo(): void {
    this.keptTrack?.release();
    this.keptTrack = null;
  }

  /** A camera recording still running stops and its file goes. */
  private async dropVideo(): Promise<void> {
    const camera = this.parts.camera.cameraController;
    if (!camera?.isRecordingVideo) return;
    const video = await camera.stopVideoRecording().catch(() => null);
    if (video) void this.platform.files.delete(video);
  }

  stopTake(): void {
    this.stopRecording().catch((error: unknown) => logError('stop recording failed: ', error));
  }

  async stopRecording(): Promise<void> {
    const { playback, camera } = this.parts;
    this.active = false;
    log('====== recording stopped ==========');
    log('===== player last position ==== ' + playback.playbackPosition.inMilliseconds);
    this.status = RecorderStatus.stopped;
    playback.resetPosition({ guide: false });
    // Kept from before the player lets it go.
    if (this.trackFile) this.keepTrack(this.trackFile);
    void playback.stopPlayer();
    const cast = this.parts.cast;
    if (cast.connected) cast.stop();
    this.takeStopwatch.stop();
    this.lengthMs = this.takeStopwatch.elapsedMilliseconds;
    log('========= stopwatch stopped at ====== : ' + this.lengthMs);
    const withVideo = camera.videoMode;
    if (withVideo) camera.removeOverlay();
    const navigator = this.services.navigator;
    showProgress(navigator, 'Processing');
    let voicePath: string;
    // The recorder is made only once the track's file is in place.
    const trackFile = this.trackFile;
    try {
      if (!this.recorder || trackFile === null) throw new Error('the take has no recorder');
      const recording = await this.recorder.stop();
      voicePath = recording.path;
      log('========= output audio path ======', voicePath);
    } catch (error) {
      logError('recording error: ', String(error));
      if (withVideo) camera.endVideoMode();
      // A voice that failed to stop leaves the camera recording: it stops, its file goes.
      await this.dropVideo();
      navigator.pop();
      this.takeStopwatch.reset();
      const text = isStorageFull(error) ? storageFullTakeLost : 'Failed to process recording!';
      this.services.toaster.show(text, failureToast);
      return;
    }
    // The voice is the take: a camera file that failed (the storage full, most often) is
    // left out, and the take goes on to review with the voice alone.
    let videoPath: string | null = null;
    if (withVideo) {
      camera.endVideoMode();
      try {
        if (!camera.cameraController) throw new Error('the take has no camera');
        videoPath = await camera.cameraController.stopVideoRecording();
      } catch (error) {
        logError('video not kept: ', String(error));
        this.services.toaster.show(
          isStorageFull(error) ? storageFullVideoLost : videoLost,
          failureToast,
        );
      }
    }
    navigator.pop();
    if (this.args.isPlaylistMusic && this.parts.mix.presetChanged) {
      // Whatever the answer, the take goes to review: a failed save or a dismissal keeps
      // what was sung (the settings stay unsaved and `presetChanged` stays set).
      await this.services.dialogs.askSavePreset(() => this.savePreset());
    }
    // Once review closes, a take that was not saved is given up and its files go.
    void navigator
      .pushNamed(
        routeNames.videoPlay,
        this.playerScreenArguments({ voicePath, videoPath, trackFile }),
      )
      .then(() => startDiscardTakeFiles(this.platform, [voicePath, videoPath]));
    this.takeStopwatch.reset();
  }

  /** The record handed to review. */
  playerScreenArguments(files: TakeFiles): FreshTakeArguments {
    const { voicePath, videoPath, trackFile } = files;
    const mix = this.parts.mix;
    return PlayerScreenArguments.freshTake({
      videoFilePath: videoPath,
      voiceFilePath: voicePath,
      musicFilePath: trackFile,
      music: this.args.music.copyWith({ musicPath: mix.karaokeTrackUrl() }),
      duration: Math.trunc(this.lengthMs / 1000),
      equalizer: mix.currentEqualizer,
      videoOffsetMs: videoPath === null ? 0 : this.videoOffset,
    });
  }

  /** "Yes" in the preset dialog: saves the playlist song's settings; answers whether it worked. */
  async savePreset(): Promise<boolean> {
    const navigator = this.services.navigator;
    const mix = this.parts.mix;
    showProgress(navigator, 'Saving changes...');
    let saved = false;
    try {
      const playlist = this.args.playlist;
      if (!playlist) throw new Error('the song has no playlist');
      const music = this.args.music.copyWith({ equalizer: mix.currentEqualizer });
      const config = this.services.configProvider;
      saved = await this.services.playlistMusics.saveSettings(config, playlist, music);
    } catch (error) {
      logError('preset not saved: ', String(error));
    }
    if (saved) mix.clearPresetChanged();
    this.services.toaster.show(saved ? 'Successfully saved!' : 'Failed to saved!');
    navigator.pop();
    return saved;
  }

  /**
   * Restart: the active track back to its start. During a take the backing track goes back
   * too, and then the recorder starts its file again, from the track's new zero: the
   * voice is laid on the stretch the seek began, so every block sung after it is kept.
   * The camera's recording starts afresh with it. The stopwatch keeps counting.
   */
  async restart(): Promise<void> {
    const { playback, camera } = this.parts;
    const recorder = this.recorder;
    if (!this.active || !recorder) {
      await playback.seekToStart();
      return;
    }
    await playback.seekTakeToStart();
    await recorder.restart().catch((error: unknown) => logError('restart: voice failed: ', error));
    const controller = camera.videoMode ? camera.cameraController : null;
    if (controller) {
      const dropped = await controller.stopVideoRecording().catch(() => null);
      if (dropped) void this.platform.files.delete(dropped);
      await this.startVideo(controller, recorder).catch((error: unknown) =>
        logError('restart: video start failed: ', error),
      );
    }
  }

  /** The screen closes during a take: its recorder stops and its file goes. */
  private async abandon(): Promise<void> {
    const recorder = this.recorder;
    if (recorder && this.status !== RecorderStatus.stopped) {
      await recorder.discard().catch((error: unknown) => logError('voice discard failed: ', error));
    }
  }
}

function showProgress(navigator: Navigator, message: string): void {
  showProgressDialogue(navigator, { message });
}
