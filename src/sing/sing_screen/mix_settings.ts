// The sing screen's settings of this visit and what the panels' reports do with them
// (volume, pitch and tempo, effect).

import type { Equalizer, Music } from '../../core/model';
import type { ConfigProvider } from '../../core/provider';
import { log, logError } from '../../core/util';
import type { PreferenceService } from '../../platform/preferences';
import type { StreamingPlayer } from '../../platform/streaming_player';
import type { AudioEffectChannel } from '../../platform/audio_effect';
import { AudioEffect } from '../audio_effect';
import { backingTrackUrl } from '../audio_util';
import { sendEffectChange, sendEffectSheetClosed } from '../live_effect';
import { pitchTempoWarningWanted } from '../pitch_tempo_warning';
import type { Duration } from '../../components';
import type { SingDialogs } from './sing_screen_services';

export interface MixSettingsHost {
  readonly music: Music;
  readonly configProvider: ConfigProvider;
  readonly preferences: PreferenceService;
  readonly dialogs: SingDialogs;
  readonly karaokePlayer: StreamingPlayer;
  readonly songPlayer: StreamingPlayer;
  setAudioPath(path: string, player: StreamingPlayer): Promise<Duration>;
  changed(): void;
}

/**
 * `currentEqualizer` (pitch, tempo, volumes, echo, reverb, effect switch), whether it was
 * changed during the visit (`presetChanged`), and the live effect previewed while the
 * effect sheet is open.
 */
export class MixSettings {
  private equalizer: Equalizer;
  private changedPreset = false;
  /** The live voice-effect engine, previewed while the effect sheet is open. */
  readonly audioEffect: AudioEffect;

  constructor(
    private readonly host: MixSettingsHost,
    channel: AudioEffectChannel,
  ) {
    this.equalizer = host.music.equalizer;
    this.audioEffect = new AudioEffect(channel);
  }

  get currentEqualizer(): Equalizer {
    return this.equalizer;
  }

  get presetChanged(): boolean {
    return this.changedPreset;
  }

  /** The back arrow, and a saved preset, clear the mark. */
  clearPresetChanged(): void {
    this.changedPreset = false;
  }

  /** The tempo as a speed factor (1 when the text is not a number). */
  get speed(): number {
    return Number.parseFloat(this.equalizer.tempo) || 1;
  }

  /** The karaoke track of the current settings: the song's own, or a variant. */
  karaokeTrackUrl(): string {
    return backingTrackUrl(this.host.configProvider, this.host.music, this.equalizer);
  }

  private apply(equalizer: Equalizer): void {
    this.equalizer = equalizer;
    this.changedPreset = true;
    this.host.changed();
  }

  /**
   * After every drag end in the volume panel: the backing track's volume follows at once. The
   * vocal level is only kept (review uses it); the original song's volume never changes.
   */
  onVolumeChanged(equalizer: Equalizer): void {
    this.host.karaokePlayer
      .setVolume(equalizer.musicVolume / 100)
      .catch((error: unknown) => logError('backing track volume failed: ', error));
    this.apply(equalizer);
  }

  /**
   * After every choice in the pitch/tempo panel: the warning first (unless silenced for good),
   * then the new settings, and a playing track loads again in its new variant from its start.
   * The original song, when it plays, starts again too; its new tempo reaches it at its next
   * load from idle or completed. A paused or idle player is left as it is: a take always
   * downloads the track of the current settings.
   */
  async onPitchTempoChanged(equalizer: Equalizer): Promise<void> {
    this.changedPreset = true;
    const store = await this.host.preferences.instance();
    if (pitchTempoWarningWanted(store)) await this.host.dialogs.pitchTempoWarning(store);
    this.equalizer = equalizer;
    const url = this.karaokeTrackUrl();
    log('========== pitch/tempo changed =========', url);
    const { karaokePlayer, songPlayer } = this.host;
    if (karaokePlayer.playing) {
      this.host
        .setAudioPath(url, karaokePlayer)
        .catch((error: unknown) => logError('backing track variant failed: ', error));
    }
    if (songPlayer.playing) {
      this.host
        .setAudioPath(this.host.music.originalSongPath, songPlayer)
        .catch((error: unknown) => logError('original song reload failed: ', error));
    }
    this.host.changed();
  }

  /**
   * After every echo or reverb drag end and every change of the effect switch: the live engine
   * hears of it (see `sendEffectChange`), then the settings change.
   */
  onEchoReverbChanged(equalizer: Equalizer): void {
    sendEffectChange(this.audioEffect, this.equalizer, equalizer);
    this.apply(equalizer);
  }

  /** When the effect sheet closes, however it closed: the live engine stops. */
  onEchoReverbControllerDispose(): void {
    sendEffectSheetClosed(this.audioEffect);
  }
}
