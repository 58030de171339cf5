/*
 * Exercises the lyric view's behaviour and its drawing without React or a real canvas. Progress
 * and drags go in through the controller and the state; the results are read from the painter's
 * offset and line indices, or from the text a fake context records. Time moves only when a test
 * plays the fake clock, so scrolls and the 3 s snap-back can be stopped midway. Fixed text
 * measurements make every expected pixel value computable by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../duration';
import { LyricController } from './lyric_controller';
import { LyricUtil } from './lyric_util';
import { FakeClock } from '../../platform/clock/fake_clock';
import { fixedMeasurer, gold, plain, play } from './lyric_view_test_kit';
import { LyricPainter } from './lyric_painter';
import { LyricWidgetState } from './lyric_widget_state';
import {
  LinePainter,
  layOut,
  lineTops,
  type LyricTextStyle,
  type TextMeasurer,
} from './text_layout';

// Line 1 is 25 characters: at 200 px it wraps into two rows (48 px); the others are 24 px.
const LYRICS = LyricUtil.formatLyric(
  '[00:01.00]one\n[00:02.00]a much longer line of text\n[00:04.00]three\n[00:06.00]four',
);

/**
 * Follows the order the widget uses: build, attach, then the drag extent, which needs the tops
 * that the build measured. Progress is set before attaching, so the starting line comes from the
 * build and no scroll is started.
 */
function setUp(progressSeconds = 0) {
  const clock = new FakeClock();
  const controller = new LyricController(clock);
  controller.progress = Duration.seconds(progressSeconds);
  const state = new LyricWidgetState(controller);
  const painter = state.build({
    lyrics: LYRICS,
    linePainters: LYRICS.map((l) => new LinePainter(l.lyric, fixedMeasurer)),
    lineStyle: plain,
    currentLineStyle: gold,
    draggingLineStyle: plain,
    maxLineWidth: 200,
    screenWidth: 390,
  });
  state.attach();
  state.afterFirstFrame();
  // Added after the build, so the count leaves out the notifications of the initial index and
  // offset.
  const repaints = vi.fn();
  painter.addListener(repaints);
  return { clock, controller, state, painter, repaints };
}

const at = (controller: LyricController, seconds: number) => {
  controller.progress = Duration.seconds(seconds);
};

describe('LyricWidgetState', () => {
  it('wraps at the line width and stacks the lines without gaps', () => {
    expect(
      layOut('a much longer line of text', plain, 200, fixedMeasurer).rows.map((r) => r.text),
    ).toEqual(['a much longer line', 'of text']);
    // A text without spaces has nowhere to wrap between words, so it must be split inside the word
    // to fit.
    expect(layOut('abcdefghijklmnopqrstuvwxy', plain, 100, fixedMeasurer).rows).toHaveLength(3);
    const { state } = setUp();
    expect([0, 1, 2, 3].map((i) => state.computeScrollY(i))).toEqual([0, 24, 72, 96]);
    expect(state.dragExtent).toBe(96);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [2.5, 1],
    [4, 1],
    [5, 2],
    [100, 3],
  ])('at %s s the current line is %i', (seconds, index) => {
    const { state } = setUp();
    expect(state.findLyricIndexByDuration(Duration.seconds(seconds), LYRICS)).toBe(index);
  });

  it('stands on the current line when built', () => {
    const { painter } = setUp(4.5);
    expect(painter.currentLyricIndex).toBe(2);
    expect(painter.offset).toBe(-72);
  });

  it('scrolls to each new line in 30 ms, and not within a line', async () => {
    const { clock, controller, painter, repaints } = setUp(0);
    // The index changes as soon as progress is set; only the offset needs frames, and 50 ms
    // outlasts the 30 ms scroll.
    at(controller, 4.5);
    expect(painter.currentLyricIndex).toBe(2);
    play(clock, 50);
    expect(painter.offset).toBe(-72);

    at(controller, 1.5);
    at(controller, 1.7);
    expect(painter.currentLyricIndex).toBe(0);
    play(clock, 10);
    expect(painter.offset).toBeLessThan(0);
    play(clock, 40);
    expect(painter.offset).toBe(0);
    const settled = repaints.mock.calls.length;
    at(controller, 1.9);
    play(clock, 50);
    expect(repaints.mock.calls.length).toBe(settled);

    at(controller, 6.5);
    play(clock, 50);
    expect(painter.offset).toBe(-96);
    expect(controller.previousRowOffset).toBe(96);
  });

  it('drags within bounds, keeps following playback without scrolling, and snaps back 3 s after the drag ends', async () => {
    const { clock, controller, state, painter } = setUp(1.5);
    state.onDragUpdate(10);
    expect(controller.isDragging).toBe(false);
    expect(painter.offset).toBe(0);

    state.onDragUpdate(-30);
    expect(controller.isDragging).toBe(true);
    expect(painter.offset).toBe(-30);
    expect(painter.draggingLine).toBe(2);
    // Would reach -100, past the extent of 96. Such a movement is dropped whole rather than cut to
    // the limit; the next one lands exactly on -96, which is allowed.
    state.onDragUpdate(-70);
    expect(painter.offset).toBe(-30);
    state.onDragUpdate(-66);
    expect(painter.offset).toBe(-96);
    expect(painter.draggingLine).toBe(3);
    state.onDragEnd();

    // The highlight follows playback during the drag, but the scroll is skipped so the lines stay
    // where the user left them.
    at(controller, 2.5);
    expect(painter.currentLyricIndex).toBe(1);
    play(clock, 2900);
    expect(painter.offset).toBe(-96);
    expect(controller.isDragging).toBe(true);

    // The timeout fires 3000 ms after the release, and the rest of these 200 ms leaves room for
    // the 30 ms scroll from 96 back to 24.
    play(clock, 200);
    expect(controller.isDragging).toBe(false);
    expect(painter.draggingLine).toBeNull();
    expect(painter.offset).toBe(-24);
    expect(painter.currentLyricIndex).toBe(1);
  });

  it('restarts the snap-back when a new drag starts within the 3 s', async () => {
    const { clock, controller, state } = setUp(1.5);
    state.onDragUpdate(-20);
    state.onDragEnd();
    play(clock, 2000);
    // Cancels the first timeout, 2 s into its run. Without that it would fire 500 ms into the next
    // wait, where the drag is still expected to be on.
    state.onDragUpdate(-10);
    state.onDragEnd();
    play(clock, 2500);
    expect(controller.isDragging).toBe(true);
    play(clock, 600);
    expect(controller.isDragging).toBe(false);
  });

  it('after a drag that never moved the lines, the snap-back only re-selects the current line', async () => {
    const { clock, controller, state, painter } = setUp(1.5);
    // An offset of 40 lies above the first line, so the movement is refused and no dragged offset
    // is stored. The release still arms the timeout, which then has no scroll to run.
    state.onDragUpdate(40);
    state.onDragEnd();
    play(clock, 3100);
    expect(controller.isDragging).toBe(false);
    expect(painter.offset).toBe(0);
    expect(painter.currentLyricIndex).toBe(0);
  });

  it('keeps the dragged offset through a rebuild while dragging', () => {
    const { controller, state } = setUp(1.5);
    state.onDragUpdate(-50);
    const rebuilt = state.build({
      lyrics: LYRICS,
      linePainters: LYRICS.map((l) => new LinePainter(l.lyric, fixedMeasurer)),
      lineStyle: plain,
      currentLineStyle: gold,
      draggingLineStyle: plain,
      maxLineWidth: null,
      screenWidth: 390,
    });
    expect(rebuilt.offset).toBe(-50);
    expect(rebuilt.draggingLine).toBe(controller.draggingLine);
  });
});

describe('LyricPainter', () => {
  it('draws only the lines whose top lies inside the area, the current one in its style', () => {
    const { painter } = setUp(4.5);
    const drawn: { text: string; y: number; color: string }[] = [];
    const context = {
      font: '',
      fillStyle: '',
      textAlign: 'left',
      textBaseline: 'top',
      letterSpacing: '0px',
      clearRect: () => undefined,
      fillText(text: string, _x: number, y: number) {
        // Reads the colour through `this` at call time, because the painter sets the fill style on
        // the context before it draws a line's rows.
        drawn.push({ text, y, color: String(this.fillStyle) });
      },
    };
    // Area 100 high: the current line (72 px down) is centred at 50 - 12 = 38, so
    // line 0 would start at -34 and line 1 at -10 (not drawn); three at 38, four at 62.
    painter.paint(context as unknown as CanvasRenderingContext2D, { width: 300, height: 100 });
    // The recorded y is the text's baseline, hence each line's top plus the ascent of 18.
    expect(drawn).toEqual([
      { text: 'three', y: 38 + 18, color: gold.color },
      { text: 'four', y: 62 + 18, color: '#FFFFFF' },
    ]);
  });

  // Rows as high as the font size (ascent size - 6): a larger dragged line moves the lines below it.
  const sizedMeasurer: TextMeasurer = {
    width: (text) => text.length * 10,
    metrics: (style) => ({ ascent: style.fontSize - 6, descent: 6 }),
  };
  // Rows 40 px high against 20 in the plain style, so each line below a dragged one is shifted by
  // 20.
  const big: LyricTextStyle = { ...plain, fontSize: 40 };

  it.each([
    // Line 2 above the area, 40 high: everything below it 20 px further down.
    {
      dragging: 2,
      drawn: [
        ['l7', 20 + 14],
        ['l8', 40 + 14],
        ['l9', 60 + 14],
      ],
    },
    // Line 7 starts exactly at the top (not drawn) and pushes line 8 from 20 down to 40.
    {
      dragging: 7,
      drawn: [
        ['l8', 40 + 14],
        ['l9', 60 + 14],
      ],
    },
  ])('deep in the lines, places rows after a larger dragged line $dragging', (c) => {
    // Ten lines at most: the time tags below leave one digit for the index, and an eleventh would
    // no longer match the parser's pattern.
    const lines = Array.from({ length: 10 }, (_, i) => `l${i}`);
    const linePainters = lines.map((l) => new LinePainter(l, sizedMeasurer));
    const painter = new LyricPainter({
      lyrics: LyricUtil.formatLyric(lines.map((l, i) => `[00:0${i}.00]${l}`).join('\n')),
      linePainters,
      lineStyle: plain,
      currentLineStyle: gold,
      draggingLineStyle: big,
      maxLineWidth: 200,
      lineTops: lineTops(linePainters, plain, 200),
    });
    painter.currentLyricIndex = 8;
    painter.draggingLine = c.dragging;
    // Line 0 at 50 - 10 - 180 = -140 from the top of a 100 px area.
    painter.offset = -180;
    const drawn: [string, number][] = [];
    const context = {
      clearRect: () => undefined,
      fillText: (text: string, _x: number, y: number) => drawn.push([text, y]),
    };
    painter.paint(context as unknown as CanvasRenderingContext2D, { width: 300, height: 100 });
    expect(drawn).toEqual(c.drawn);
  });
});
