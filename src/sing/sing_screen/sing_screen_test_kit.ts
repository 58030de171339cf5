// Builds a SingScreenState over the fake platform, for the state's tests.

import { AppConfig } from '../../core/app_config';
import { dontShowPTPrefs } from '../../core/constant/string';
import { Equalizer } from '../../core/model/equalizer';
import { Music } from '../../core/model/music';
import { Playlist } from '../../core/model/playlist';
import { SingScreenArguments } from '../../core/model/sing_screen_arguments';
import { Navigator } from '../../core/navigator/navigator';
import { Toaster } from '../../core/navigator/toaster';
import { ConfigProvider } from '../../core/provider/config_provider';
import { PlaylistMusicProvider } from '../../core/provider/playlist_music_provider';
import { routeNames } from '../../core/route_names';
import { buildRouteTable } from '../../core/routes';
import { Privacy } from '../../core/model/enums';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import type { FakeStreamingPlayer } from '../../platform/streaming_player/fake_streaming_player';
import type { SingCast } from './sing_cast';
import type { SingDialogs } from './sing_screen_services';
import { SingScreenState } from './sing_screen_state';

/**
 * Assembles a sing screen state on fake players, files and dialogs, and hands tests both the state
 * and the fakes behind it. `makeSingState` serves the song's files, then opens the screen unless
 * told not to. A test then acts on the state, calls `settle` to let promises run and `advance` to
 * move the clock, and reads the results from the fakes' logs, the toasts and the navigator's
 * entries. Dialog answers are read when a question is asked, so they can be set after the kit is
 * made.
 */
export const S3 = 'http://bucket/';
export const MUSIC_PATH = 'http://media/song_p0t1.m4a';
export const ORIGINAL_PATH = 'http://media/song/original.m4a';
export const LYRICS_URL = 'http://media/song/lyrics.lrc';
/**
 * Two timed lines, at 1 s and 3.5 s, so parsing gives two entries.
 */
export const LYRICS = '[00:01.00]one\n[00:03.50]two\n';

export function song(changes: { originalSongPath?: string; equalizer?: Equalizer } = {}): Music {
  return new Music(
    '7',
    'Amber Meadow',
    'The Tin Lanterns',
    LYRICS_URL,
    MUSIC_PATH,
    changes.originalSongPath ?? ORIGINAL_PATH,
    'http://media/song/cover.png',
    null,
    'my song',
    [],
    changes.equalizer ?? Equalizer.defaults(),
  );
}

export const playlist = new Playlist('pl-1', 'Favourites', [], Privacy.public, 1);

/** Dialog answers a test sets; every question asked is kept. */
export class FakeSingDialogs implements SingDialogs {
  exitAnswer: 'yes' | 'no' | 'dismiss' = 'yes';
  /**
   * "No" goes on to review without saving, so a test that does not care about presets needs no
   * server answer.
   */
  presetAnswer: 'yes' | 'no' | 'dismiss' = 'no';
  readonly asked: string[] = [];

  confirmExit(onYes: () => void): Promise<boolean> {
    this.asked.push('Exit?');
    // `onYes` runs before the answer resolves, as the screen starts its stop from inside the
    // dialog. A dismissal answers false, just like "No".
    if (this.exitAnswer === 'yes') onYes();
    return Promise.resolve(this.exitAnswer === 'yes');
  }

  /** Ticks "Don't show again" before closing; `warningClosed` holds the warning open. */
  tickDontShowAgain = false;
  warningClosed: Promise<void> = Promise.resolve();

  async pitchTempoWarning(store: PreferenceStore): Promise<void> {
    this.asked.push('Warning!');
    // The preference is stored before the wait on `warningClosed`, so it is already set while a
    // test holds the warning open.
    if (this.tickDontShowAgain) await store.setString(dontShowPTPrefs, 'yes');
    await this.warningClosed;
  }

  async askSavePreset(save: () => Promise<boolean>): Promise<boolean | undefined> {
    this.asked.push('Music Preset Changed');
    if (this.presetAnswer === 'dismiss') return undefined;
    if (this.presetAnswer === 'no') return true;
    // Passes on what the save answered, so a failed save gives false, distinct from the undefined
    // of a dismissal.
    return save();
  }
}

export interface SingKit {
  state: SingScreenState;
  platform: FakePlatform;
  navigator: Navigator;
  toaster: Toaster;
  dialogs: FakeSingDialogs;
  karaoke: FakeStreamingPlayer;
  songPlayer: FakeStreamingPlayer;
  /** Moves the test clock on. */
  advance(ms: number): void;
  config: ConfigProvider;
  playlistMusics: PlaylistMusicProvider;
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so chains of up to about a hundred steps finish. Work
  // waiting on the test clock does not move; that takes `advance`.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

export function makeSingState(
  options: {
    music?: Music;
    /**
     * True also passes `playlist` in the screen's arguments; otherwise they carry null.
     */
    fromPlaylist?: boolean;
    os?: 'android' | 'ios';
    cast?: SingCast;
    init?: boolean;
  } = {},
): SingKit {
  const platform = createFakePlatform({ os: options.os ?? 'android' });
  // This timer never calls back, so nothing the toaster schedules through it runs during a test.
  const toaster = new Toaster({ setTimeout: () => 0 });
  const navigator = new Navigator(buildRouteTable(), routeNames.splash);
  const config = new ConfigProvider(
    new AppConfig('http://api/', 'http://post/', 'http://search/', S3),
    platform,
    toaster,
  );
  const playlistMusics = new PlaylistMusicProvider();
  const dialogs = new FakeSingDialogs();
  const music = options.music ?? song();
  const state = new SingScreenState(
    new SingScreenArguments(
      music,
      options.fromPlaylist ?? false,
      options.fromPlaylist ? playlist : null,
    ),
    {
      platform,
      media: platform.media.current,
      navigator,
      toaster,
      configProvider: config,
      playlistMusics,
      dialogs,
      ...(options.cast ? { cast: options.cast } : {}),
    },
  );
  platform.fileCache.serve(MUSIC_PATH, new Blob(['backing track']));
  platform.fileCache.serve(LYRICS_URL, LYRICS);
  // Opening starts the lyrics read, so the files are served first. With `init: false` a test can
  // replace them and then call `initState` itself.
  if (options.init ?? true) state.initState();
  // Relies on the state's constructor creating the karaoke player before the song player; swapping
  // those two calls would swap the names here.
  const [karaoke, songPlayer] = platform.players.players;
  return {
    state,
    platform,
    navigator,
    toaster,
    dialogs,
    karaoke: karaoke!,
    songPlayer: songPlayer!,
    advance: (ms) => platform.clock.advance(ms),
    config,
    playlistMusics,
  };
}
