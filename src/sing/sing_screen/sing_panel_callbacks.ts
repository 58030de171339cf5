// What the sing screen does with the panels' reports (volume, pitch and tempo, effect).

import type { Equalizer } from '../../core/model/equalizer';
import { log } from '../../core/util/log';
import { sendEffectChange, sendEffectSheetClosed } from '../live_effect';
import { pitchTempoWarningWanted } from '../pitch_tempo_warning';
import type { SingScreenState } from './sing_screen_state';

/**
 * After every drag end in the volume panel: the backing track's volume follows at once. The
 * vocal level is only kept (review uses it); the original song's volume never changes.
 */
export function onVolumeChanged(state: SingScreenState, equalizer: Equalizer): void {
  state.currentEqualizer = equalizer;
  state.karaokePlayer
    .setVolume(equalizer.musicVolume / 100)
    .catch((error: unknown) => log('backing track volume failed: ', error));
  state.presetChanged = true;
  state.setState();
}

/**
 * After every choice in the pitch/tempo panel: the warning first (unless silenced for good),
 * then the new settings, and a playing track loads again in its new variant from its start.
 * The original song, when it plays, starts again too; its new tempo reaches it at its next
 * load from idle or completed. A paused or idle player is left as it is: a take always
 * downloads the track of the current settings.
 */
export async function onPitchTempoChanged(
  state: SingScreenState,
  equalizer: Equalizer,
): Promise<void> {
  state.presetChanged = true;
  const store = await state.platform.preferences.instance();
  if (pitchTempoWarningWanted(store)) await state.services.dialogs.pitchTempoWarning(store);
  state.currentEqualizer = equalizer;
  const url = state.karaokeTrackUrl();
  log('========== pitch/tempo changed =========', url);
  if (state.karaokePlayer.playing) {
    state
      .setAudioPath(url, state.karaokePlayer)
      .catch((error: unknown) => log('backing track variant failed: ', error));
  }
  if (state.songPlayer.playing) {
    state
      .setAudioPath(state.args.music.originalSongPath, state.songPlayer)
      .catch((error: unknown) => log('original song reload failed: ', error));
  }
  state.setState();
}

/**
 * After every echo or reverb drag end and every change of the effect switch: the live engine
 * hears of it (see `sendEffectChange`), then the settings change.
 */
export function onEchoReverbChanged(state: SingScreenState, equalizer: Equalizer): void {
  sendEffectChange(state.audioEffect, state.currentEqualizer, equalizer);
  state.currentEqualizer = equalizer;
  state.presetChanged = true;
  state.setState();
}

/** When the effect sheet closes, however it closed: the live engine stops. */
export function onEchoReverbControllerDispose(state: SingScreenState): void {
  sendEffectSheetClosed(state.audioEffect);
}
