/*
 * Draws the screen's controls from two sources: raw values of the screen state, and the texts,
 * icons and visibility that `singLayout` derives from it. Taps and drags go back as calls on the
 * same state, which owns the players, the settings and the cast link. Panels are placed by
 * measuring the panel row at the moment of the tap, then report changes to the state through
 * callbacks. Nothing here subscribes to the state, so a change in it shows once the controls are
 * rendered again.
 */
import { useRef, type ReactNode } from 'react';
import {
  CircularImageButton,
  GradientSlider,
  ThreeBounce,
  assetUrl,
  useScreenSize,
} from '../../components';
import { useNavigator } from '../../core/app_context';
import { AudioOutputRoute } from '../../core/model/enums';
import type { Navigator } from '../../core/navigator/navigator';
import { log } from '../../core/util/log';
import { CastDialog } from '../../cast/cast_dialog';
import { CastIcon } from '../../cast/cast_icon';
import { formatDuration } from '../audio_util';
import { showEchoReverbSheet } from '../echo_reverb_controller';
import { LicenceDialog } from '../licence_dialog';
import { showOutputRouteChangeDialog } from '../output_route_change_dialog';
import { panelBottomOffset, showPanelDialog } from '../panel_dialog';
import { PitchTempoController } from '../pitch_tempo_controller';
import { VolumeControllerDialog } from '../volume_controller_dialog';
import { singLayout } from './sing_layout';
import type { SingScreenState } from './sing_screen_state';

/**
 * Opens a panel as a dismissible dialog with a transparent barrier, 16 px from the left
 * with its bottom edge 0.005 H above the panel row's top, wherever the row is on the screen.
 * The panels (volume, pitch and tempo, song information, the cast picker) open through this.
 */
export function showPanelAboveRow(
  navigator: Navigator,
  row: HTMLElement | null,
  screenHeight: number,
  build: () => ReactNode,
): Promise<unknown> {
  // Measured from the top of the viewport at the time of the call. Without a mounted row the
  // screen's height stands in, as if the row began at the bottom edge.
  const y = row?.getBoundingClientRect().top ?? screenHeight;
  log('positon of y: ' + y);
  return showPanelDialog(navigator, build, panelBottomOffset(y, screenHeight));
}

/** The panel row, the seek slider with its times and the restart, play and record buttons. */
export function SingControls({ state }: { state: SingScreenState }): ReactNode {
  const navigator = useNavigator();
  const { width: W, height: H } = useScreenSize();
  // Filled while the panel row is mounted and null while the layout hides it, which is why the
  // readers allow for null.
  const controlsRow = useRef<HTMLDivElement | null>(null);
  const layout = singLayout(state);
  // One element used in several places of the row; React permits this, since elements are
  // immutable descriptions.
  const gap = <div className="sing-panel-gap" />;
  // Asks for a capability and not for the name of the system, so a platform gets the route button
  // by declaring that it can choose the route.
  const routeChoice = state.platform.device.capabilities.choosesOutputRoute;

  // The slider's range ends at 1 or more, so a total duration of 0 gives 0 to 1 instead of an
  // empty range, while 200 seconds gives 0 to 200. During a recording both drag callbacks are
  // null, so a drag cannot seek under the running take. The restart placeholder keeps the row's
  // columns in place when the button is hidden.
  return (
    <div className="sing-controls">
      {layout.panelRowShown && (
        <div className="sing-panel-row" ref={controlsRow} data-testid="panel-row">
          <button
            type="button"
            className="sing-image-button touch-target"
            aria-label="Volume"
            onClick={() => {
              // The builder reads `currentEqualizer` from the state when it runs, not when the row
              // was rendered, so a panel opened again starts from the settings last reported.
              void showPanelAboveRow(navigator, controlsRow.current, H, () => (
                <VolumeControllerDialog
                  equalizer={state.currentEqualizer}
                  onChanged={(equalizer) => state.onVolumeChanged(equalizer)}
                />
              ));
            }}
          >
            <img src={assetUrl('assets/images/volume.png')} alt="" />
          </button>
          {gap}
          <button
            type="button"
            className="sing-image-button sing-image-button-bordered touch-target"
            aria-label="Pitch and tempo"
            onClick={() => {
              void showPanelAboveRow(navigator, controlsRow.current, H, () => (
                <PitchTempoController
                  equalizer={state.currentEqualizer}
                  onChanged={(equalizer) => {
                    // The change is asynchronous, and the panel's callback hands no promise on, so
                    // a rejection has to be caught here or it would go unhandled.
                    state
                      .onPitchTempoChanged(equalizer)
                      .catch((error: unknown) => log('pitch/tempo change failed: ', error));
                  }}
                />
              ));
            }}
          >
            <img src={assetUrl('assets/images/options.png')} alt="" />
          </button>
          {routeChoice && (
            <>
              {gap}
              <button
                type="button"
                className="sing-image-button touch-target"
                aria-label="Audio output"
                onClick={() => {
                  // The route dialog opens itself instead of going through `showPanelAboveRow`, so
                  // the row is measured here in the same way, with the same fallback, and the
                  // finished offset is passed in.
                  const y = controlsRow.current?.getBoundingClientRect().top ?? H;
                  void showOutputRouteChangeDialog(
                    navigator,
                    state.audioOutputRoute,
                    (route) => void state.onAudioRouteChanged(route),
                    panelBottomOffset(y, H),
                  );
                }}
              >
                <img
                  src={assetUrl(
                    state.audioOutputRoute === AudioOutputRoute.SPEAKER
                      ? 'assets/images/internal_speaker.png'
                      : 'assets/images/bluetooth.png',
                  )}
                  alt=""
                />
              </button>
            </>
          )}
          {gap}
          <button
            type="button"
            className="sing-image-button touch-target"
            aria-label="Song information"
            onClick={() => {
              void showPanelAboveRow(navigator, controlsRow.current, H, () => (
                <LicenceDialog music={state.args.music} />
              ));
            }}
          >
            <img src={assetUrl('assets/images/info.png')} alt="" />
          </button>
          {state.args.music.castVideoURL && (
            <>
              {gap}
              <button
                type="button"
                className="sing-image-button touch-target"
                aria-label={state.cast.connected ? 'Stop casting' : 'Cast'}
                data-testid="cast-button"
                onClick={() => {
                  // The call acts before it answers: with a receiver connected it disconnects and
                  // returns false, so no picker opens. True means that there is a device to
                  // choose. The button exists just for songs that have a cast video.
                  if (state.onCastButtonPressed())
                    void showPanelAboveRow(navigator, controlsRow.current, H, () => <CastDialog />);
                }}
              >
                <CastIcon
                  connected={state.cast.connected}
                  color="var(--gold)"
                  className="sing-cast-icon"
                />
              </button>
            </>
          )}
          <div className="sing-panel-spacer" />
          <button
            type="button"
            className="sing-effect-button touch-target"
            aria-label="Effect"
            onClick={() => {
              void showEchoReverbSheet(navigator, {
                equalizer: state.currentEqualizer,
                showEffectSwitch: true,
                // Takes the complete settings, not the single value that moved; the state finds
                // the difference by comparing them with those it holds.
                onChanged: (equalizer) => state.onEchoReverbChanged(equalizer),
                // Needed however the sheet is closed: this call stops the live engine, which would
                // otherwise go on after its controls are gone.
                onDispose: () => state.onEchoReverbControllerDispose(),
              });
            }}
          >
            <img src={assetUrl('assets/images/effect_on.png')} alt="" />
            <span>EFFECT</span>
          </button>
        </div>
      )}
      <div className="sing-seek-gap" />
      <div
        className={`sing-seek${state.recordingActive ? ' sing-seek-inactive' : ''}`}
        data-testid="seek-slider"
      >
        <GradientSlider
          values={[state.playbackPosition.inSeconds]}
          min={0}
          max={Math.max(state.totalDuration.inSeconds, 1)}
          onDragStarted={state.recordingActive ? null : () => state.onSeekStarted()}
          onDragCompleted={
            state.recordingActive ? null : (_index, value) => state.onSeekCompleted(value)
          }
        />
        <div className="sing-times">
          <span data-testid="position-time">{formatDuration(state.playbackPosition)}</span>
          <span data-testid="total-time">{layout.totalTimeText}</span>
        </div>
      </div>
      <div className="sing-buttons-gap" />
      <div className="sing-button-row">
        <div className="sing-column">
          {layout.restartShown ? (
            <>
              <CircularImageButton
                asset="assets/images/repeat.png"
                radius={0.045 * W}
                label="Restart"
                testId="restart"
                touchTarget
                onTap={() => void state.restart()}
              />
              <div className="sing-label-gap" />
              <span className="sing-label">Restart</span>
            </>
          ) : (
            <div className="sing-restart-placeholder" />
          )}
        </div>
        <div className="sing-column-gap" />
        <PlayColumn state={state} />
        <div className="sing-column-gap" />
        <RecordColumn state={state} />
      </div>
    </div>
  );
}

/**
 * Shows one of three things: an empty placeholder, a spinner while loading, or the play button
 * inside its progress ring. The spinner and the ring share the label and time below them, so the
 * text stays in place when one replaces the other.
 */
function PlayColumn({ state }: { state: SingScreenState }): ReactNode {
  const { width: W } = useScreenSize();
  const layout = singLayout(state);
  // An empty column is returned instead of null so that the restart and record columns keep their
  // positions. The screen size hook has to run before this return.
  if (!layout.playColumnShown) {
    return <div className="sing-column sing-play-placeholder" />;
  }
  // On a screen 400 px wide the ring's radius is 56 px and the button's, 0.07 W, is 28 px.
  const ringRadius = 0.14 * W;
  let control: ReactNode;
  if (layout.playSpinner) {
    control = (
      <div
        className="sing-play-spinner"
        role="progressbar"
        aria-label="Loading"
        data-testid="play-spinner"
      >
        <span className="sing-dual-ring" />
      </div>
    );
  } else {
    // The ring circles the button at a radius of its own, twice the button's, so that it
    // shows around it; the stroke lies inside that radius.
    const box = 2 * ringRadius;
    // Counted in units of the viewBox, whose side is `box`, so it equals pixels when the SVG is
    // drawn at that size.
    const strokePx = 4;
    // SVG centres a stroke on its path, so half the width is taken off the radius. With 56 and 4
    // the path lies at 54 and the stroke's outer edge at exactly 56; a path at 56 would have its
    // outer half cut off by the viewBox.
    const r = ringRadius - strokePx / 2;
    const circumference = 2 * Math.PI * r;
    // The arc is a single dash as long as the played fraction, followed by a gap of a full
    // circumference so that no second dash begins. With r = 54 the circumference is about 339.3,
    // and a fraction of 0.25 gives a dash of about 84.8. A circle's path starts at three o'clock,
    // so the turn by -90 degrees about the centre makes the progress begin at the top. The
    // gradient's id is valid for the whole document, so it has to stay unique on the page.
    control = (
      <div className="sing-play-ring" data-testid="play-ring-box">
        <svg viewBox={`0 0 ${box} ${box}`} aria-hidden="true">
          <defs>
            <linearGradient id="sing-ring-gradient">
              <stop offset="0" className="sing-ring-gradient-start" />
              <stop offset="1" className="sing-ring-gradient-end" />
            </linearGradient>
          </defs>
          <circle
            className="sing-play-ring-track"
            cx={ringRadius}
            cy={ringRadius}
            r={r}
            fill="none"
            strokeWidth={strokePx}
          />
          <circle
            cx={ringRadius}
            cy={ringRadius}
            r={r}
            fill="none"
            stroke="url(#sing-ring-gradient)"
            strokeWidth={strokePx}
            strokeDasharray={`${layout.ringFraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${ringRadius} ${ringRadius})`}
            data-testid="play-ring"
            data-fraction={layout.ringFraction}
          />
        </svg>
        <div className="sing-play-centre">
          <CircularImageButton
            asset={layout.playIcon}
            radius={0.07 * W}
            label={layout.playLabel}
            testId="play"
            onTap={() => void state.toggleAudioPlayersState()}
          />
        </div>
      </div>
    );
  }
  return (
    <div className="sing-column">
      {control}
      <div className="sing-label-gap" />
      <span className="sing-label" data-testid="play-label">
        {layout.playLabel}
      </span>
      <span className="sing-time" data-testid="play-time">
        {layout.playTimeText}
      </span>
    </div>
  );
}

/**
 * The look comes wholly from `singLayout`, while the tap goes to the state. The button is not
 * disabled while the spinner shows, so taps still arrive then, and `onRecordButtonClicked` has to
 * decide what they mean.
 */
function RecordColumn({ state }: { state: SingScreenState }): ReactNode {
  const layout = singLayout(state);
  let mark: ReactNode;
  // Whatever is neither `spinner` nor `pause` gets the dot, so a new kind of mark would show as a
  // dot until it has a branch of its own.
  if (layout.recordMark === 'spinner') mark = <ThreeBounce size={10} color="var(--gold)" />;
  else if (layout.recordMark === 'pause') mark = <span className="sing-record-pause" />;
  else mark = <span className="sing-record-dot" />;
  // Two texts of the layout are in use: `recordButtonName` is what assistive technology reads for
  // the button, `recordLabel` the visible text under it.
  return (
    <div className="sing-column">
      <button
        type="button"
        className="sing-record-button touch-target"
        aria-label={layout.recordButtonName}
        data-testid="record"
        onClick={() => state.onRecordButtonClicked()}
      >
        {mark}
      </button>
      <div className="sing-buttons-gap" />
      <span className="sing-record-label" data-testid="record-label">
        {layout.recordLabel}
      </span>
    </div>
  );
}
