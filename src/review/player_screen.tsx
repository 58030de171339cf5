/*
 * Draws one review page for two cases, told apart by args.isLocal. PlayerScreen creates a
 * PlayerScreenState from the platform's services and shows a loading page until it exists.
 * PlayerScreenView then subscribes to that state, and the components it draws read position,
 * duration, pause and video from the same object at each redraw. Taps travel the other way, as
 * calls on the state or into the panels, the save, the share and the options sheet. The controls
 * also wait for a positive duration and, where there is a video, for its initialization.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import {
  CachedNetworkImage,
  CircularImageButton,
  GradientSlider,
  insetsAll,
  showTextEditingDialog,
  ThreeBounce,
  useScreenSize,
} from '../components';
import { useListen, useNavigator, usePlatform, useToaster } from '../core/app_context';
import type { PlayerScreenArguments } from '../core/model/player_screen_arguments';
import { textLimits } from '../core/model/text_limits';
import { useNotifier } from '../core/navigator/navigator_view';
import { ConfigProvider } from '../core/provider/config_provider';
import { showLoginSheet } from '../core/screens/login_sheet';
import { log, logError } from '../core/util/log';
import { useScreenState } from '../core/use_screen_state';
import type { MediaServices } from '../platform/platform';
import type { VideoPlayerController } from '../platform/video_player/video_player';
import { formatDuration } from '../sing/audio_util';
import { Duration } from '../sing/duration';
import { useKeyboardInset } from './keyboard_inset';
import { PlayerScreenState, type ReviewTimers } from './player_screen_state';
import { openPlayerPanel, type PanelHandlers } from './player_panels';
import { reviewImage } from './review_assets';
import { saveTake } from './save_take';
import { useDownloadAndShare } from './share_util';
import { showPlayerBottomSheet } from './player_bottom_sheet';
import './player_screen.css';
import { BackButton } from '../components';

/** How long after a build the page follows the keyboard. */
const keyboardScrollDelayMs = 300;

/**
 * "/video_play": the review of a fresh take (voice and music in step with its video or over
 * the song's cover, the panels, Restart and Save) or a saved recording (its merged video,
 * share and the options sheet).
 */
export function PlayerScreen({
  arguments: args,
  media,
}: {
  /**
   * Renamed to args where it is taken apart, because strict code, which includes modules, may not
   * bind a variable called arguments.
   */
  arguments: PlayerScreenArguments;
  media: MediaServices;
}): ReactNode {
  const platform = usePlatform();
  // The same clock goes to the state, the keyboard delay and the save, so replacing the platform's
  // clock governs all three together.
  const timers: ReviewTimers = platform.clock;
  const state = useScreenState(
    () =>
      new PlayerScreenState(args, {
        device: platform.device,
        playerChannels: media.playerChannels,
        videoPlayers: media.videoPlayers,
        timers,
      }),
  );
  // The view's hooks need a state, so it is mounted only once there is one. The outer element and
  // its test id stay the same in both cases.
  return (
    <div className="player-screen" data-testid="screen-PlayerScreen">
      {state ? <PlayerScreenView state={state} timers={timers} /> : <LoadingPage />}
    </div>
  );
}

/**
 * Shown at two stages: while no state exists, and again inside the view while the duration is
 * still unknown.
 */
function LoadingPage(): ReactNode {
  return (
    <div className="player-loading" data-testid="player-loading">
      <div className="player-loading-gap" />
      <span role="progressbar" aria-label="Loading">
        <ThreeBounce size={25} color="var(--gold)" />
      </span>
    </div>
  );
}

function PlayerScreenView({
  state,
  timers,
}: {
  state: PlayerScreenState;
  timers: ReviewTimers;
}): ReactNode {
  // Redraws this component when the state notifies. MediaBox and PlayRing receive the same state
  // object each time and redraw because their parent does; wrapping them in memo would freeze
  // them, since the reference does not change.
  useNotifier(state);
  const platform = usePlatform();
  const navigator = useNavigator();
  const toaster = useToaster();
  const config = useListen(ConfigProvider);
  const { width: W, height: H } = useScreenSize();
  const keyboard = useKeyboardInset();
  const share = useDownloadAndShare();
  const pageRef = useRef<HTMLDivElement>(null);
  const controlRowRef = useRef<HTMLDivElement>(null);
  // Zero stands for a duration not known yet, which is how the state starts. Everything computed
  // below the loading return can therefore count on a positive length in milliseconds.
  const loading = state.duration.inMilliseconds <= 0;

  // Printed when it changes, not at every redraw: positions redraw the screen ten times a second.
  useEffect(() => log('keyboard size: ', keyboard), [keyboard]);
  // Each new keyboard height cancels the waiting scroll and starts the delay again, so a height
  // that changes in quick steps leads to one scroll, to the last value. A height of 0 scrolls back
  // to the top. While loading, the page element does not exist; loading is a dependency so that
  // the effect runs again once it does.
  useEffect(() => {
    if (loading) return;
    // The spacer under the page is as high as the keyboard: scrolling by it lifts the page.
    const handle = timers.setTimeout(() => {
      try {
        pageRef.current?.scrollTo({ top: keyboard });
      } catch {
        // A failed jump leaves the page where it is.
      }
    }, keyboardScrollDelayMs);
    // Runs before the next effect and at unmount, so no scroll fires for an outdated height or a
    // closed page.
    return () => timers.clearTimeout(handle);
  }, [keyboard, loading, timers]);

  // Has to stay below all the hooks above: React needs the same hooks in the same order at every
  // render, and this return is taken on some renders and not on others.
  if (loading) return <LoadingPage />;

  const args = state.args;
  // Decides which fields of args may be read: a fresh take has its music, a saved recording has
  // myVideo. Title, subtitle and recording below all choose by this flag.
  const fresh = args.isLocal;
  const hasVideo = state.hasVideo;
  // A take without video gets its controls as soon as the duration is known; one with video shows
  // a placeholder until the video is initialized.
  const showControls = !hasVideo || state.isVideoInitialized;
  const durationSeconds = state.duration.inSeconds;
  const positionSeconds = state.position.inSeconds;
  // The range leaves out the last second but is never shorter than 1, so the slider does not get
  // an empty range from 0 to 0. A take of 10 s gives 9, one of 2 s gives 1, and one of 1 s gives 1
  // as well.
  const sliderMax = durationSeconds - 1 >= 1 ? durationSeconds - 1 : 1;
  // Also one second short of the duration, so the label agrees with the end of the slider: 10 s
  // shows as 9 s. The lower limit here is 0, not 1, so a take of 1 s shows a length of zero.
  const shownLength = Duration.seconds(Math.max(0, durationSeconds - 1));
  const title = fresh ? args.music.title : args.myVideo.title;
  const subtitle = fresh ? args.music.artist : args.myVideo.subTitle;
  // Being null for a fresh take, this also decides whether the header has its share and options
  // buttons.
  const recording = fresh ? null : args.myVideo;

  // Measured when called rather than at render, because the row moves when the page scrolls.
  // Without a mounted row, as for a saved recording, it falls back to the screen height.
  const controlRowTop = () => controlRowRef.current?.getBoundingClientRect().top ?? H;
  // Arrow functions keep the state as the receiver when a panel calls them. The sync handler takes
  // the vocal value first and the music value second, the same order as the state's method.
  const handlers: PanelHandlers = {
    onVolumeChanged: (e) => state.onVolumeChanged(e),
    onEchoReverbChanged: (e) => state.onEchoReverbChanged(e),
    onSyncValueChanged: (vocal, music) => state.onSyncValueChanged(vocal, music),
  };
  // Takes the row's position at the moment of the tap, so the panel gets the place where the row
  // is now.
  const openPanel = (panel: 'volume' | 'sync' | 'effect') =>
    openPlayerPanel(navigator, panel, {
      state,
      controlRowTop: controlRowTop(),
      screenHeight: H,
      handlers,
    });

  // Hands saveTake the sign-in sheet and the title dialog as callbacks, so neither opens until
  // saveTake calls it. The click handler does not wait for the result; the catch turns a rejected
  // save into a log entry instead of an unhandled rejection.
  const onSave = () => {
    saveTake({
      state,
      navigator,
      toaster,
      identity: platform.identity,
      config,
      timers,
      signIn: () => showLoginSheet(navigator),
      askTitle: () =>
        showTextEditingDialog(navigator, {
          title: 'Title',
          initialText: '',
          maxLength: textLimits.recordingTitle,
        }),
    }).catch((error: unknown) => logError('save failed: ', String(error)));
  };

  return (
    <div className="player-scroll" ref={pageRef} data-testid="player-screen">
      <div className="player-page">
        <header className="player-header">
          <BackButton className="player-back" onBack={() => navigator.pop()} />
          <div className="player-titles">
            <div className="player-title" data-testid="player-title">
              {title}
            </div>
            <div className="player-subtitle">{subtitle}</div>
          </div>
          {recording ? (
            <div className="player-header-actions">
              <button
                type="button"
                className="player-icon-button"
                aria-label="Share"
                onClick={() => {
                  void share(recording.mergedFile, recording.title);
                }}
              >
                <img src={reviewImage('share')} alt="" />
              </button>
              <button
                type="button"
                className="player-icon-button"
                aria-label="Recording options"
                onClick={() => {
                  void showPlayerBottomSheet(navigator, recording, true);
                }}
              >
                <img src={reviewImage('option2')} alt="" />
              </button>
            </div>
          ) : null}
        </header>

        <MediaBox state={state} />

        {showControls ? (
          <div className="player-controls">
            {fresh ? (
              <div className="player-control-row" ref={controlRowRef}>
                <button
                  type="button"
                  className="player-icon-button"
                  aria-label="Volume"
                  onClick={() => openPanel('volume')}
                >
                  <img src={reviewImage('volume')} alt="" />
                </button>
                <button
                  type="button"
                  className="player-icon-button player-sync-button"
                  aria-label="Manual sync"
                  onClick={() => openPanel('sync')}
                >
                  <img src={reviewImage('options')} alt="" />
                </button>
                <div className="player-flex" />
                <button
                  type="button"
                  className="player-effect-chip"
                  aria-label="Effect"
                  onClick={() => openPanel('effect')}
                >
                  <img src={reviewImage('effectOn')} alt="" />
                  <span>EFFECT</span>
                </button>
              </div>
            ) : null}
            <div className="player-slider-gap" />
            <ProgressSlider seconds={Math.min(positionSeconds, sliderMax)} max={sliderMax} />
            <div className="player-time-row">
              <span data-testid="player-position">{formatDuration(state.position)}</span>
              <span data-testid="player-length">{formatDuration(shownLength)}</span>
            </div>
            <div className="player-button-row">
              {fresh ? (
                <LabelledCircleButton
                  asset="assets/images/repeat.png"
                  label="Restart"
                  onTap={() => state.restart()}
                  width={W}
                />
              ) : null}
              <PlayRing state={state} size={0.15 * W} />
              {fresh ? (
                <LabelledCircleButton
                  asset="assets/images/save.png"
                  label="Save"
                  onTap={onSave}
                  width={W}
                />
              ) : null}
            </div>
          </div>
        ) : (
          <div className="player-controls-placeholder" />
        )}
      </div>
      <div style={{ height: keyboard }} />
    </div>
  );
}

/**
 * The position in whole seconds on the app's slider, which only shows it. Drawn again only
 * when the second or the range changes: positions arrive ten times a second, and the slider
 * sets itself up afresh whenever it is given new values.
 */
const ProgressSlider = memo(function ProgressSlider({
  seconds,
  max,
}: {
  /**
   * Already cut to max by the caller: in a take of 10 s, second 10 arrives here as 9.
   */
  seconds: number;
  max: number;
}): ReactNode {
  // The values array is new at each render, so comparing it would never find it equal. The memo
  // above compares the two plain numbers instead and skips the render before the array is made.
  return (
    <div data-testid="player-progress">
      <GradientSlider values={[seconds]} min={0} max={max} readOnly />
    </div>
  );
});

/**
 * Picks one of three contents: the song's cover when there is no video controller, a spinner while
 * the controller is not initialized, and the video itself after that. The order of the tests
 * matters, as the last case needs a controller that exists and is ready.
 */
function MediaBox({ state }: { state: PlayerScreenState }): ReactNode {
  const video = state.videoController;
  let content: ReactNode;
  if (!video) {
    content = (
      <div className="player-square">
        <CachedNetworkImage
          src={state.args.music?.imageUrl ?? ''}
          alt={state.args.music?.title ?? ''}
          placeholder={<ThreeBounce size={15} color="var(--gold)" />}
        />
      </div>
    );
  } else if (!state.isVideoInitialized) {
    content = <ThreeBounce size={35} color="var(--gold)" />;
  } else {
    content = (
      <div className="player-square">
        <VideoView controller={video} />
      </div>
    );
  }
  return (
    <div className="player-media" data-testid="player-media">
      {content}
    </div>
  );
}

/**
 * Lends an element to the controller, which shows its video there. React puts no children into the
 * element, so the two do not compete over its contents.
 */
function VideoView({ controller }: { controller: VideoPlayerController }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    // What attach returns becomes the effect's cleanup, which React runs when the controller
    // changes or the view unmounts.
    return controller.attach(container);
  }, [controller]);
  return <div className="player-video" ref={ref} data-testid="player-video" />;
}

function PlayRing({ state, size }: { state: PlayerScreenState; size: number }): ReactNode {
  const durationSeconds = state.duration.inSeconds;
  // Measured against the full duration, not the slider's shortened range: at 9 s of 10 s the
  // slider is full while the ring stands at 0.9. The test for zero avoids a division by zero when
  // the duration has no whole second, and the limit of 1 keeps a late position from overfilling
  // the ring.
  const fraction =
    durationSeconds > 0 ? Math.min(1, state.position.inSeconds / durationSeconds) : 0;
  const stroke = 4;
  // A stroke is drawn half inside and half outside its radius, so the radius gives up half the
  // stroke to stay within the box. On a screen 400 wide the size is 60 and r is 28, which puts the
  // outer edge at exactly 30.
  const r = (size - stroke) / 2;
  // The length of the whole ring, used for the dash pattern: one dash for the played part, then a
  // gap of a full circumference so that no second dash appears. With r 28 it is about 175.9, and a
  // fraction of 0.4 draws about 70.4. The rotation by -90 degrees moves the start from the
  // right-hand side to the top.
  const circumference = 2 * Math.PI * r;
  // The button's label names what a tap will do, while the text below names the present state, so
  // a paused take reads "Play" on the button and "PAUSED" under it.
  return (
    <div className="player-ring-column">
      <button
        type="button"
        className="player-ring"
        style={{ width: size, height: size }}
        aria-label={state.isPaused ? 'Play' : 'Pause'}
        data-testid="player-play"
        onClick={() => state.togglePlayerState()}
      >
        <svg width={size} height={size} aria-hidden="true">
          <defs>
            <linearGradient id="player-ring-gradient" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" className="player-ring-gradient-start" />
              <stop offset="1" className="player-ring-gradient-end" />
            </linearGradient>
          </defs>
          <circle className="player-ring-centre" cx={size / 2} cy={size / 2} r={r - stroke - 1} />
          <circle
            className="player-ring-track"
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            strokeOpacity={0.25}
            strokeWidth={stroke}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke="url(#player-ring-gradient)"
            strokeWidth={stroke}
            strokeDasharray={`${fraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <img src={reviewImage(state.isPaused ? 'play' : 'pause')} alt="" />
      </button>
      <span className="player-state-text" data-testid="player-state">
        {state.isPaused ? 'PAUSED' : 'PLAYING'}
      </span>
      <span className="player-ring-time">{formatDuration(state.position)}</span>
    </div>
  );
}

/** A round icon button over its name: Restart and Save. */
function LabelledCircleButton({
  asset,
  label,
  onTap,
  width: W,
}: {
  asset: string;
  label: string;
  onTap: () => void;
  /**
   * The screen's width, not the button's: the radius is 4.5 % of it, so 400 gives 18.
   */
  width: number;
}): ReactNode {
  // The visible name is hidden from screen readers because the button already carries the same
  // label. The test id is made from the label too, "Restart" giving "player-restart", so changing
  // the wording changes the id.
  return (
    <div className="player-labelled-button">
      <CircularImageButton
        asset={asset}
        radius={0.045 * W}
        padding={insetsAll(8.5)}
        onTap={onTap}
        label={label}
        testId={`player-${label.toLowerCase()}`}
      />
      <span aria-hidden="true">{label}</span>
    </div>
  );
}
