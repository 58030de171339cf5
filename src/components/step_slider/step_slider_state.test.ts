/*
 * Exercises the slider engine without a view: fixed numbers replace the measured box, and direct
 * method calls replace pointer events. The helpers build a laid-out engine with spied callbacks,
 * and the cases then press, move and release in the order the view would. The first group checks
 * rounding and the mapping between values and positions, the second what gestures do to the handle
 * and what they report.
 */
import { describe, expect, it, vi } from 'vitest';
import { decimalScaleOf, roundToScale, StepSliderState } from './step_slider_state';
import type { StepSliderProps } from './step_slider_settings';

function props(overrides: Partial<StepSliderProps> = {}): StepSliderProps {
  return {
    handlerSize: 16,
    handler: { disabled: false, opacity: 1 },
    max: 100,
    values: [0],
    tooltip: { disabled: true },
    trackBar: {
      inactiveTrackBar: {},
      activeTrackBar: {},
      activeDisabledTrackBarColor: 'red',
      inactiveDisabledTrackBarColor: '#E5E5E5',
      activeTrackBarHeight: 2,
      inactiveTrackBarHeight: 2,
    },
    step: { step: 1, percentRange: true },
    ...overrides,
  };
}

/** A laid-out slider 300 wide at page left 0, handle 16, range 0 to 100. */
function slider(overrides: Partial<StepSliderProps> = {}, width = 300) {
  const state = new StepSliderState();
  const started = vi.fn();
  const completed = vi.fn();
  // Set-up comes first, then a box to measure, then the width, since layout measures the box and
  // places the handle from the values already set.
  state.initMethod(props({ onDragStarted: started, onDragCompleted: completed, ...overrides }));
  state.measureBox = () => ({ left: 0, top: 0 });
  state.layout(width);
  state.afterSetupFrame();
  return { state, started, completed };
}

/** Page x of a pointer that makes the handle's left edge aim at p, for a drag of the handle grabbed at g. */
function pointerForP(state: StepSliderState, p: number): number {
  // Undoes p = pointerX - globalLeft - grabOffset + ts from rightHandlerMove. It holds only after
  // handlerDown has set grabOffset, so the press must come first.
  return p + state.globalLeft + state.grabOffset - state.ts;
}

describe('StepSliderState values and positions', () => {
  // A value takes 3 pixels here and the result is cut down to a whole step: 2.99 gives 0.997,
  // which rounds to 1, less a remainder that also rounds to 1, so 0.
  it.each([
    // p, candidate value
    [142, 47],
    [0, 0],
    [2.99, 0],
    [3, 1],
    [299.9, 99],
  ])('position %d gives the candidate value %d', (p, value) => {
    expect(slider().state.getValueByPosition(p)).toBe(value);
  });

  // This direction uses 2.84 pixels a value, (300 - 16) / 100, less the touch margin of 15: 48 *
  // 2.84 - 15 = 121.32.
  it.each([
    [0, -15],
    [47.5, 119.9],
    [48, 121.32],
    [100, 269],
  ])('value %d stands at position %d', (value, position) => {
    expect(slider().state.getPositionByValue(value)).toBeCloseTo(position, 9);
  });

  it('follows the pointer, takes the next step past the midpoint and snaps on release', () => {
    const { state, started, completed } = slider();
    state.handlerDown(state.x + state.ts + 1, 0);
    expect(started).toHaveBeenLastCalledWith(1, 0, 0);
    // p = 142 gives candidate 47 and x = 127. The midpoint 47.5 stands at 119.9, so the value goes
    // on to 48, while the handle stays with the pointer until the release snaps it to 121.32.
    state.handlerMove(pointerForP(state, 142));
    expect(state.upperValue).toBe(48);
    expect(state.x).toBeCloseTo(127, 9);
    state.handlerUp();
    expect(state.x).toBeCloseTo(121.32, 9);
    expect(completed).toHaveBeenLastCalledWith(1, 48, 0);
  });

  // Dragged to the end or beyond, the handle rests one pixel past the position of 100, at 270 and
  // not 269.
  it.each([
    // p, value, handle position
    ['at the start', 0, 0, -15],
    ['before the start', -40, 0, -15],
    ['at the end', 300, 100, 270],
    ['past the end', 400, 100, 270],
  ])('a pointer %s puts the value at %d', (_where, p, value, x) => {
    const { state } = slider({ values: [50] });
    state.handlerDown(state.x + state.ts, 0);
    state.handlerMove(pointerForP(state, p as number));
    expect(state.upperValue).toBe(value);
    expect(state.x).toBeCloseTo(x as number, 9);
  });

  it('leaves value and position alone in the dead zone before the end', () => {
    const { state } = slider({ values: [50] });
    state.handlerDown(state.x + state.ts, 0);
    state.handlerMove(pointerForP(state, 200));
    const before = { value: state.upperValue, x: state.x };
    // A move counts up to p = 285, from p + 8 <= 300 - 8 + 1, and again from 300 on; between the
    // two the engine changes neither value nor position.
    for (const p of [285.5, 290, 299.9]) {
      state.handlerMove(pointerForP(state, p));
      expect({ value: state.upperValue, x: state.x }).toEqual(before);
    }
    state.handlerMove(pointerForP(state, 285));
    expect(state.upperValue).not.toBe(before.value);
  });

  it.each([
    [12.7, 13],
    [12.5, 13],
    [12.4, 12],
    [0, 0],
    [99.5, 100],
  ])('a view value of %d is reported as %d', (value, output) => {
    const { state, started } = slider({ values: [value] });
    state.handlerDown(0, 0);
    expect(started).toHaveBeenLastCalledWith(1, output, 0);
  });

  // The negative rows matter because Math.round(-2.5) is -2, and -0.4 could come out as -0.
  it.each([
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    [2.5, 0, 3],
    [0.125, 2, 0.13],
    [-0.4, 0, 0],
  ])('rounds %d to %d decimals half away from zero: %d', (y, k, rounded) => {
    expect(roundToScale(y, k)).toBe(rounded);
    expect(Object.is(roundToScale(y, k), -0)).toBe(false);
  });

  // The last row shows that a whole step keeps the scale passed in.
  it.each([
    [1, 0, 0],
    [0.5, 0, 1],
    [0.25, 0, 2],
    [1, 1, 1],
  ])('a step of %d (scale before %d) has decimal scale %d', (step, previous, k) => {
    expect(decimalScaleOf(step, previous)).toBe(k);
  });

  it('snaps to a half step with one decimal', () => {
    const { state } = slider({ step: { step: 0.5, percentRange: true }, max: 10 });
    expect(state.divisions).toBe(20);
    // Twenty divisions are 15 pixels each: 112 gives 3.733, the remainder within the half step is
    // 0.233, and at one decimal 3.7 - 0.2 = 3.5.
    expect(state.getValueByPosition(112)).toBe(3.5);
  });

  it('refuses a value below the minimum and keeps step 1 divisions equal to the range', () => {
    expect(() => slider({ values: [-1] })).toThrow('Lower value should be greater than min');
    const { state } = slider({ max: 37 });
    expect([state.decimalScale, state.divisions]).toEqual([0, 37]);
  });

  // With max 0 the guards in both mappings answer before any division. The tap still moves the
  // handle to x = 127 with the value at 0, and the later handle release puts it back at -15.
  it('keeps a zero range at the start without dividing by zero', () => {
    const { state, completed } = slider({ max: 0, values: [0] });
    expect(state.x).toBe(-15);
    expect(state.getValueByPosition(150)).toBe(0);
    state.trackDown(150);
    state.trackUp(150);
    state.handlerDown(state.x + state.ts, 0);
    state.handlerMove(400);
    state.handlerUp();
    for (const n of [state.x, state.upperValue, state.outputUpperValue])
      expect(Number.isFinite(n)).toBe(true);
    expect(completed.mock.calls.every(([, value]) => value === 0)).toBe(true);
  });
});

describe('StepSliderState gestures', () => {
  it('reports press and release of the handle with the same value', () => {
    const { state, started, completed } = slider({ values: [30] });
    state.handlerDown(state.x + 20, 0);
    expect(state.handlerGrown).toBe(true);
    state.handlerUp();
    expect(started.mock.calls).toEqual([[1, 30, 0]]);
    expect(completed.mock.calls).toEqual([[1, 30, 0]]);
    expect(state.handlerGrown).toBe(false);
  });

  it('moves the handle centre to a tapped point without snapping', () => {
    const { state, started, completed } = slider({ values: [10] });
    // Down and up without a move is a tap. x becomes 200 - 23 = 177, where 23 is half the handle
    // plus the touch margin, and stays there although 65 itself stands at 169.6.
    state.trackDown(200);
    state.trackUp(200);
    expect(state.x + state.ts + state.pad).toBeCloseTo(200, 9);
    // p = 192, candidate 64, past the midpoint to 65 on the handle scale.
    expect(started.mock.calls).toEqual([[1, 10, 0]]);
    expect(completed.mock.calls).toEqual([[1, 65, 0]]);
    expect(state.x).not.toBeCloseTo(state.getPositionByValue(65), 3);
  });

  // For value 60 the track start is at 8 and the handle centre at 178.4, so 20 is nearer the start
  // and 150 nearer the handle. At value 0 both are at 8, and a press to their right picks the
  // handle. The index tells what was nearer; the handle moves in either case.
  it.each([
    ['nearer the start than the handle', 60, 20, 0],
    ['nearer the handle', 60, 150, 1],
    ['after the handle at min', 0, 40, 1],
  ])(
    'a drag on the track beginning %s (value %d, from %d) completes with index %d',
    (_case, value, from, index) => {
      const { state, started, completed } = slider({ values: [value as number] });
      state.trackDown(from as number);
      // The first move reports the start, with the value from before it; the second adds no
      // report.
      state.trackMove((from as number) + 5);
      expect(started).toHaveBeenCalledTimes(1);
      expect(started).toHaveBeenLastCalledWith(1, value, 0);
      state.trackMove((from as number) + 30);
      state.trackUp((from as number) + 30);
      expect(completed).toHaveBeenCalledTimes(1);
      expect(completed.mock.calls[0]?.[0]).toBe(index);
      expect(completed.mock.calls[0]?.[1]).toBe(state.outputUpperValue);
    },
  );

  it('holds the handle where a drag left it until a set-up after the drag puts it at the view value', () => {
    const { state } = slider({ values: [10] });
    state.trackDown(100);
    state.trackMove(400);
    expect(state.x).toBeCloseTo(270, 9);
    // This set-up sets the value back to 10, but arrangeHandlersPosition leaves x alone during a
    // drag. Releasing a track drag does not snap either, so x waits for the next set-up.
    state.initMethod(props({ values: [10] }));
    state.afterSetupFrame();
    expect(state.x).toBeCloseTo(270, 9);
    state.trackUp(400);
    expect(state.x).toBeCloseTo(270, 9);
    state.initMethod(props({ values: [10] }));
    state.afterSetupFrame();
    expect(state.x).toBeCloseTo(state.getPositionByValue(10), 9);
  });

  it('completes a drag whose touch is taken away', () => {
    const { state, completed } = slider({ values: [10] });
    state.trackDown(100);
    state.trackMove(120);
    state.trackCancel();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(state.dragging).toBe(false);
    // Without a move this press neither reports nor acts as a tap, so the count stays at 1. The
    // handle press below has already reported its start, so its cancel must complete.
    state.trackDown(100);
    state.trackCancel();
    expect(completed).toHaveBeenCalledTimes(1);
    state.handlerDown(state.x + 20, 0);
    state.handlerCancel();
    expect(completed).toHaveBeenCalledTimes(2);
    expect(state.handlerGrown).toBe(false);
  });

  it('re-places the handle and the hatch marks for a new width', () => {
    const { state } = slider({
      values: [50],
      hatchMark: { labels: [{ percent: 50, label: '50' }], labelDistance: 4 },
    });
    // 150 - 0.5 + 8 - 24.5 = 133; at width 600 the same sum gives 283. layout rebuilds the items
    // by itself, with no new set-up.
    expect(state.hatchMarkItems).toEqual([expect.objectContaining({ kind: 'label', left: 133 })]);
    state.layout(600);
    expect(state.x).toBeCloseTo(((600 - 16) / 100) * 50 - 15, 9);
    expect(state.hatchMarkItems[0]?.left).toBe(283);
  });

  it('draws ticks only when asked', () => {
    const labels = [{ percent: 0, label: '0' }];
    expect(slider({ hatchMark: { labels } }).state.hatchMarkItems.map((i) => i.kind)).toEqual([
      'label',
    ]);
    // Indexes 0 to 100 inclusive make 101 ticks, and those divisible by 5 use the big tick, 9 high
    // against 5.
    const ticks = slider({ hatchMark: { showTicks: true } }).state.hatchMarkItems;
    expect(ticks).toHaveLength(101);
    expect(ticks[5]?.box.height).toBe(9);
    expect(ticks[6]?.box.height).toBe(5);
    expect(ticks[100]?.left).toBeCloseTo(284 + 8 - 0.75, 9);
  });
});
