/*
 * Derives all that the sing screen's controls show from one snapshot of its state, without side
 * effects. The recorder status decides first: stopped gives the play controls their play, pause
 * and loading forms, and any other status turns play into "Stop". Within a take, a missing backing
 * track outranks recording and pause.
 */
import { AudioPlayerState, RecorderStatus } from '../../core/model';
import { formatDuration, Duration } from '../../components';

/** The fields of the sing screen that decide what its controls show. */
export interface SingLayoutInput {
  readonly recorderStatus: RecorderStatus;
  readonly recordingActive: boolean;
  readonly musicReady: boolean;
  readonly guideMode: boolean;
  readonly karaokePlayerState: AudioPlayerState;
  readonly songPlayerState: AudioPlayerState;
  readonly playerLoading: boolean;
  readonly playbackPosition: Duration;
  readonly totalDuration: Duration;
  /**
   * While false, `totalDuration` is not shown: the total reads 00:00. The ring still divides by
   * it.
   */
  readonly durationKnown: boolean;
}

export interface SingLayout {
  panelRowShown: boolean;
  restartShown: boolean;
  playColumnShown: boolean;
  /** The play column is a spinner without an action. */
  playSpinner: boolean;
  playIcon: string;
  playLabel: string;
  playTimeText: string;
  recordMark: 'dot' | 'pause' | 'spinner';
  recordLabel: string;
  /** The record button's accessible name. */
  recordButtonName: string;
  seekActive: boolean;
  totalTimeText: string;
  /** The play ring's share, 0 to 1. */
  ringFraction: number;
}

/** Every label and shown control of the sing screen, by its state. */
export function singLayout(s: SingLayoutInput): SingLayout {
  const stopped = s.recorderStatus === RecorderStatus.stopped;
  // Only the player chosen by the guide switch counts, so the other one may be in any state
  // without changing the icon.
  const active = s.guideMode ? s.songPlayerState : s.karaokePlayerState;
  const playing = active === AudioPlayerState.PLAYING;
  let playLabel: string;
  if (!stopped) playLabel = 'Stop';
  else if (s.playerLoading) playLabel = 'Loading';
  else playLabel = playing ? 'Pause' : 'Play';
  // These defaults serve the stopped screen, and the branches below override only what differs: a
  // paused take keeps the dot, and a loading one keeps the name "Record".
  let recordLabel = 'Sing';
  let recordMark: SingLayout['recordMark'] = 'dot';
  let recordButtonName = 'Record';
  if (!stopped) {
    if (!s.musicReady) {
      recordLabel = 'LOADING';
      recordMark = 'spinner';
    } else if (s.recorderStatus === RecorderStatus.recording) {
      recordLabel = 'RECORDING';
      recordMark = 'pause';
      recordButtonName = 'Pause recording';
    } else {
      recordLabel = s.guideMode ? 'ORIGINAL' : 'PAUSED';
      recordButtonName = 'Resume recording';
    }
  }
  const totalSeconds = s.totalDuration.inSeconds;
  // Whole seconds are divided, so 42 of 180 gives about 0.23. A total below one second would be 0
  // whole seconds, hence the early 0 in place of a division by zero.
  const ringFraction =
    s.totalDuration.compareTo(Duration.seconds(1)) < 0 || totalSeconds === 0
      ? 0
      : Math.min(1, Math.max(0, s.playbackPosition.inSeconds / totalSeconds));
  return {
    panelRowShown: stopped && s.musicReady,
    restartShown: s.musicReady,
    playColumnShown: s.musicReady,
    playSpinner: stopped && s.playerLoading,
    playIcon: !stopped
      ? 'assets/images/stop.png'
      : playing
        ? 'assets/images/pause.png'
        : 'assets/images/play.png',
    playLabel,
    playTimeText: stopped ? '' : formatDuration(s.playbackPosition),
    recordMark,
    recordLabel,
    recordButtonName,
    seekActive: !s.recordingActive,
    totalTimeText: formatDuration(s.durationKnown ? s.totalDuration : Duration.zero),
    ringFraction,
  };
}
