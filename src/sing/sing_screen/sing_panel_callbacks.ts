// What the sing screen does with the panels' reports (volume, pitch and tempo, effect).
// Minimal bodies for now: the settings are kept and applied to the backing track; the
// pitch-and-tempo warning and the live-effect engine are filled in with the panels.

import type { Equalizer } from '../../core/model/equalizer';
import { log } from '../../core/util/log';
import type { SingScreenState } from './sing_screen_state';

/** After every drag end in the volume panel. */
export function onVolumeChanged(state: SingScreenState, equalizer: Equalizer): void {
  state.currentEqualizer = equalizer;
  void state.karaokePlayer.setVolume(equalizer.musicVolume / 100);
  state.presetChanged = true;
  state.setState();
}

/** After every choice in the pitch/tempo panel: a playing track reloads in the new variant. */
export async function onPitchTempoChanged(
  state: SingScreenState,
  equalizer: Equalizer,
): Promise<void> {
  state.presetChanged = true;
  state.currentEqualizer = equalizer;
  const url = state.karaokeTrackUrl();
  log('========== pitch/tempo changed =========', url);
  if (state.karaokePlayer.playing) {
    state.setAudioPath(url, state.karaokePlayer).catch(() => undefined);
  }
  if (state.songPlayer.playing) {
    state.setAudioPath(state.args.music.originalSongPath, state.songPlayer).catch(() => undefined);
  }
  state.setState();
  return Promise.resolve();
}

/** After every echo or reverb change and every change of the effect switch. */
export function onEchoReverbChanged(state: SingScreenState, equalizer: Equalizer): void {
  state.currentEqualizer = equalizer;
  state.presetChanged = true;
  state.setState();
}

/** When the effect sheet closes. */
export function onEchoReverbControllerDispose(_state: SingScreenState): void {}
