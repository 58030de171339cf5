/*
 * Builds the karaoke session's state from the app's services and draws it: header, lyrics,
 * controls and, when the camera is ready, its overlay. `SingScreen` obtains the state and shows an
 * empty shell while there is none; `SingScreenView` then subscribes to it, reports the screen size
 * and guards the back button. Taps and switches call methods on the state, whose changes come back
 * as a new render. The lyrics area and the controls read that same object, so they keep no copy of
 * the session.
 */
import { useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import {
  CircularImageButton,
  SlimSwitch,
  ThreeBounce,
  assetUrl,
  useScreenSize,
} from '../../components';
import { useAppServices, useListen, useRead } from '../../core/app_context';
import { lazyScreens } from '../../core/lazy_screens';
import { log } from '../../core/util/log';
import { useScreenState } from '../../core/use_screen_state';
import type { MediaServices } from '../../platform/platform';
import type { SingScreenArguments } from '../../core/model/sing_screen_arguments';
import { useBackGuard, useNotifier } from '../../core/navigator/navigator_view';
import { ConfigProvider } from '../../core/provider/config_provider';
import { PlaylistMusicProvider } from '../../core/provider/playlist_music_provider';
import { CastProvider } from '../../cast/cast_provider';
import { SingCastLink } from '../../cast/sing_cast_link';
import { showAddToPlaylistBottomSheet } from '../../library';
import { LyricWidget } from '../lyric/lyric_widget';
import { CameraOverlayView } from './camera_overlay_view';
import { SingControls } from './sing_controls';
import { navigatorSingDialogs } from './sing_dialogs';
import { SingScreenState } from './sing_screen_state';
import './sing_screen.css';
import { BackButton } from '../../components';
import { currentLyricStyle, lyricStyle } from '../lyric/lyric_styles';

/** One `SingScreenState` per visit, initialised on mount and disposed on unmount. */
function useSingScreenState(
  args: SingScreenArguments,
  media: MediaServices,
): SingScreenState | null {
  const services = useAppServices();
  const configProvider = useListen(ConfigProvider);
  const playlistMusics = useRead(PlaylistMusicProvider);
  const castProvider = useListen(CastProvider);
  // The state gets its collaborators here, in one place: the cast link is made for this song and
  // the volume events, and the dialogs are bound to the app's navigator. The result can be null,
  // which callers must handle.
  return useScreenState(
    () =>
      new SingScreenState(args, {
        cast: new SingCastLink(castProvider, args.music, services.platform.volumeWatcher.events),
        platform: services.platform,
        media,
        navigator: services.navigator,
        toaster: services.toaster,
        configProvider,
        playlistMusics,
        dialogs: navigatorSingDialogs(services.navigator),
      }),
  );
}

/** "/sing": a karaoke session over one song. */
export function SingScreen({
  arguments: args,
  media,
}: {
  arguments: SingScreenArguments;
  media: MediaServices;
}): ReactNode {
  const state = useSingScreenState(args, media);
  // A take ends on the review screen: its code comes while the singer sings, not after Stop.
  useEffect(() => {
    // A failed preload is only logged, so a session can go on without it.
    lazyScreens.videoPlay.preload().catch((error: unknown) => log('review not loaded: ', error));
  }, []);
  // The shell carries the same class and test id as the full screen, so the page's outer element
  // looks the same before and after the state arrives.
  if (!state) return <div className="sing-screen" data-testid="sing-screen" />;
  return <SingScreenView state={state} />;
}

/**
 * Kept apart from `SingScreen` because its hooks need a state that is not null, and hooks must not
 * come after that component's early return.
 */
function SingScreenView({ state }: { state: SingScreenState }): ReactNode {
  // The state object is changed in place and keeps its identity, so React sees no new prop; this
  // subscription is what makes changed fields appear.
  useNotifier(state);
  const { navigator } = useAppServices();
  const screen = useScreenSize();
  const W = screen.width;
  // Sizes follow the screen: at a width of 400 the offset reported below is 12 and the camera
  // button's radius is 16.
  const H = screen.height;
  // The body sits 0.03 W below the screen's top (its margin below).
  useLayoutEffect(() => state.setScreenSize(screen, 0.03 * screen.width), [state, screen]);
  // The memo keeps one guard function for as long as the state is the same, so `useBackGuard` is
  // not handed a new one on every render.
  const guard = useMemo(() => () => state.onBackButtonPressed(), [state]);
  useBackGuard(navigator, guard);
  // The song as the visit received it. Settings changed since then live in `currentEqualizer`,
  // which is why the playlist sheet gets a copy with those put in.
  const music = state.args.music;

  // The camera button goes away in video mode and during an active recording. The overlay waits
  // for its entry, the ready flag and a controller together, so `CameraOverlayView` is not mounted
  // on a camera that is still opening.
  return (
    <div className="sing-screen" data-testid="sing-screen">
      <div className="sing-body" data-testid="sing-body">
        <header className="sing-header">
          <BackButton
            className="sing-back touch-target"
            onBack={() => void state.onBackArrowPressed()}
          />
          <div className="sing-titles">
            <div className="sing-title" data-testid="sing-title">
              {music.title}
            </div>
            <div className="sing-artist">{music.artist}</div>
          </div>
          {/* The camera's and the playlist icon's touch areas lean apart, so both keep a
              finger's width in the small gap between them. */}
          <div className="sing-camera-slot">
            {!state.videoMode && !state.recordingActive && (
              <CircularImageButton
                asset="assets/images/camera.png"
                radius={0.04 * W}
                label="Open camera"
                testId="open-camera"
                touchTarget
                onTap={() => state.showCameraOverlay()}
              />
            )}
          </div>
          <div className="sing-header-gap" />
          <button
            type="button"
            className="sing-add-playlist touch-target"
            aria-label="Add to playlist"
            onClick={() =>
              void showAddToPlaylistBottomSheet(
                navigator,
                music.copyWith({ equalizer: state.currentEqualizer }),
              )
            }
          >
            <svg viewBox="0 0 24 24" className="sing-add-playlist-icon" aria-hidden="true">
              <path
                d="M3 6h12M3 11h12M3 16h8M18 13v8M14 17h8"
                fill="none"
                stroke="var(--gold)"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </header>
        <LyricsArea state={state} width={W} height={H} />
        <div className="sing-lyrics-gap" />
        <SingControls state={state} />
        {state.overlayEntry && state.overlayReady && state.cameraController && (
          <CameraOverlayView state={state} entry={state.overlayEntry} />
        )}
      </div>
    </div>
  );
}

/**
 * Shows a spinner, plain text or the timed lyric view, and lays the guide switch over them
 * whichever it is.
 */
function LyricsArea({
  state,
  width: W,
  height: H,
}: {
  state: SingScreenState;
  width: number;
  height: number;
}): ReactNode {
  // A width of 400 and a height of 800 give 336 by 400. The memo hands `LyricWidget` the same
  // object until the screen size changes, although this component renders again with every
  // position report.
  const size = useMemo(() => ({ width: W - 64, height: 0.5 * H }), [W, H]);
  const music = state.args.music;
  // The order of the cases matters: missing lines mean "still loading" before `lyricsLoaded` is
  // set, and only afterwards "show the raw text". The timed view needs both the lines and a
  // controller.
  let content: ReactNode;
  if (!state.lyricsLoaded) {
    content = (
      <div className="sing-lyrics-centre" role="progressbar" aria-label="Loading lyrics">
        <ThreeBounce size={20} color="var(--gold)" />
      </div>
    );
  } else if (state.rawLyricsShown || !state.lyricLines || !state.lyricController) {
    content = (
      <div className="sing-raw-lyrics" data-testid="raw-lyrics">
        {state.rawLyrics}
      </div>
    );
  } else {
    // Lines may be 0.8 of the screen's width, 320 at a width of 400, which fits inside the 336 of
    // the view. A dragged line has the plain style, so only the current one stands out.
    content = (
      <LyricWidget
        lyrics={state.lyricLines}
        size={size}
        controller={state.lyricController}
        lineStyle={lyricStyle}
        currentLineStyle={currentLyricStyle}
        draggingLineStyle={lyricStyle}
        maxLineWidth={0.8 * W}
      />
    );
  }
  // The switch appears only for a song that has an original to change to. It is on for karaoke,
  // the reverse of `guideMode`, and its new value goes to `switchGuide` as it is, since that
  // method also takes true for karaoke.
  return (
    <section className="sing-lyrics" data-testid="sing-lyrics">
      <img
        className="sing-lyrics-background"
        src={assetUrl('assets/images/lyrics_bg2.gif')}
        alt=""
        draggable={false}
        data-testid="lyrics-background"
      />
      <div className="sing-lyrics-inner">{content}</div>
      {music.originalSongPath && (
        <div
          className="sing-guide-switch"
          data-testid="guide-switch"
          role="group"
          aria-label={state.guideMode ? 'Guide: the original song' : 'Karaoke: the backing track'}
        >
          <span className={state.guideMode ? 'sing-guide-on' : ''}>GUIDE</span>
          <SlimSwitch
            value={!state.guideMode}
            label="Karaoke"
            testId="guide-toggle"
            onChanged={(karaoke) => void state.switchGuide(karaoke)}
          />
          <span className={state.guideMode ? 'sing-karaoke' : 'sing-karaoke sing-guide-on'}>
            KARAOKE
          </span>
        </div>
      )}
    </section>
  );
}
