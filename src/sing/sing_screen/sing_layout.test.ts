/*
 * Checks `singLayout` as a pure function: each table row spreads a change over a shared base input
 * and compares the layout that comes back. The first table walks through the states of the stopped
 * screen and of a take, the second covers the play icon, and the third covers the numbers of the
 * ring and the total time. No screen or player is built.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerState, RecorderStatus } from '../../core/model/enums';
import { Duration } from '../../components/duration';
import { singLayout, type SingLayoutInput } from './sing_layout';

/**
 * The base input has a position of 42 seconds on purpose: the stopped rows still expect an empty
 * play time, while the take rows show the same position as 00:42.
 */
const stopped: SingLayoutInput = {
  recorderStatus: RecorderStatus.stopped,
  recordingActive: false,
  musicReady: true,
  guideMode: false,
  karaokePlayerState: AudioPlayerState.IDLE,
  songPlayerState: AudioPlayerState.IDLE,
  playerLoading: false,
  playbackPosition: Duration.seconds(42),
  totalDuration: Duration.seconds(180),
  durationKnown: true,
};
/**
 * A take needs both fields, because the labels follow `recorderStatus` while the seek slider
 * follows `recordingActive`. The downloading row sets only the second one back to false, and so
 * expects the slider to be active.
 */
const take = { ...stopped, recorderStatus: RecorderStatus.recording, recordingActive: true };

describe('sing screen layout by state', () => {
  it.each([
    ['stopped, nothing loading', stopped, [true, true, 'Play', false, 'Sing', 'dot', true, '']],
    [
      'stopped, playing',
      { ...stopped, karaokePlayerState: AudioPlayerState.PLAYING },
      [true, true, 'Pause', false, 'Sing', 'dot', true, ''],
    ],
    [
      'stopped, a player loading',
      { ...stopped, playerLoading: true },
      [true, true, 'Loading', true, 'Sing', 'dot', true, ''],
    ],
    [
      'take, backing track downloading',
      { ...take, recordingActive: false, musicReady: false },
      [false, false, 'Stop', false, 'LOADING', 'spinner', true, '00:42'],
    ],
    ['take recording', take, [false, true, 'Stop', false, 'RECORDING', 'pause', false, '00:42']],
    [
      'take paused by the record button',
      { ...take, recorderStatus: RecorderStatus.paused },
      [false, true, 'Stop', false, 'PAUSED', 'dot', false, '00:42'],
    ],
    [
      'take paused by GUIDE',
      { ...take, recorderStatus: RecorderStatus.paused, guideMode: true },
      [false, true, 'Stop', false, 'ORIGINAL', 'dot', false, '00:42'],
    ],
  ] as const)('%s', (_name, input, expected) => {
    const layout = singLayout(input);
    // The order here must match the tuples in the table. Restart and play column share one slot,
    // so a row expecting true needs both of them shown.
    expect([
      layout.panelRowShown,
      layout.restartShown && layout.playColumnShown,
      layout.playLabel,
      layout.playSpinner,
      layout.recordLabel,
      layout.recordMark,
      layout.seekActive,
      layout.playTimeText,
    ]).toEqual(expected);
  });

  it.each([
    ['stopped, idle', stopped, 'assets/images/play.png'],
    [
      'stopped, the guide playing',
      { ...stopped, guideMode: true, songPlayerState: AudioPlayerState.PLAYING },
      'assets/images/pause.png',
    ],
    ['during a take', take, 'assets/images/stop.png'],
  ] as const)('play icon %s', (_name, input, icon) => {
    expect(singLayout(input).playIcon).toBe(icon);
  });

  it.each([
    ['before anything played', Duration.zero, Duration.seconds(1), false, 0, '00:00'],
    ['half way', Duration.seconds(90), Duration.seconds(180), true, 0.5, '03:00'],
    [
      'past the end (the other player’s total)',
      Duration.seconds(200),
      Duration.seconds(180),
      true,
      1,
      '03:00',
    ],
    ['a total under one second', Duration.seconds(3), Duration.milliseconds(800), true, 0, '00:00'],
  ])('ring and total time %s', (_name, position, total, known, fraction, totalText) => {
    const layout = singLayout({
      ...stopped,
      playbackPosition: position,
      totalDuration: total,
      durationKnown: known,
    });
    // 90 of 180 seconds gives 0.5, and 200 of 180 is held at 1. A total of 800 ms gives 0 even
    // though the position is at 3 seconds.
    expect(layout.ringFraction).toBe(fraction);
    expect(layout.totalTimeText).toBe(totalText);
  });
});
