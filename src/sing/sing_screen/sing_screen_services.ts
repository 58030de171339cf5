import type { Navigator } from '../../core/navigator/navigator';
import type { Toaster } from '../../core/navigator/toaster';
import type { ConfigProvider } from '../../core/provider/config_provider';
import type { PlaylistMusicProvider } from '../../core/provider/playlist_music_provider';
import type { MediaServices, Platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { SingCast } from './sing_cast';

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
  /** The players, recorder, camera and effect: in before the screen is made. */
  media: MediaServices;
  navigator: Navigator;
  toaster: Toaster;
  configProvider: ConfigProvider;
  /** The open playlist's songs, whose settings a preset save changes. */
  playlistMusics: PlaylistMusicProvider;
  dialogs: SingDialogs;
  /** The casting side (`SingCastLink`); `noCast` where nothing casts. */
  cast?: SingCast;
}
