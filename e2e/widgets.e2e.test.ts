/*
 * Drives the widget page with touch, mouse, resizing and history, mainly to check the step slider.
 * ProbeSlider reads the slider's position and callback log from the page, and its model method
 * builds a separate StepSliderState with the same geometry. A drag test performs the gesture in
 * the browser, replays the same coordinates on that model and compares the two logs. This checks
 * how browser events are wired to the engine, while the literal values beside it check the
 * engine's results. Every test reloads the page, so positions and logs do not carry over.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { StepSliderState } from '../src/components/step_slider/step_slider_state';
import { launchPhone, type Phone } from './harness/chromium';

interface Point {
  x: number;
  y: number;
}

/** The probe slider of the widget page: value 30 of 100, callbacks written to its log. */
class ProbeSlider {
  constructor(private readonly page: Page) {}

  private get root() {
    return this.page.getByTestId('slider-probe');
  }

  /**
   * Returns viewport coordinates, the same space that touch and mouse input use. A slider without
   * layout throws here rather than feeding zeros into later arithmetic.
   */
  async box() {
    const box = await this.root.getByTestId('step-slider').boundingBox();
    if (!box) throw new Error('slider not laid out');
    return box;
  }

  /** The visible handle's centre (the handle is at scale 1 when no press is under way). */
  async handleCentre(): Promise<Point> {
    const box = await this.root.getByTestId('step-slider-handle').boundingBox();
    if (!box) throw new Error('no handle');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * One entry per callback, in the order of the page's list, in the text format that model
   * reproduces.
   */
  async log(): Promise<string[]> {
    return this.page.getByTestId('slider-log').locator('li').allInnerTexts();
  }

  /** The engine on its own with this slider's geometry, to say where a gesture must end. */
  async model(): Promise<{ state: StepSliderState; calls: string[] }> {
    // Measured once, so the model must be built after the page has its final size and before the
    // gesture it is compared with.
    const box = await this.box();
    const viewport = this.page.viewportSize();
    const calls: string[] = [];
    // Builds a callback that logs its name, handle index and two values to one decimal, for
    // example "onDragStarted 1 30.0 0.0". The format has to match the page's log exactly, because
    // the two are compared as strings.
    const line = (name: string) => (i: number, v: number, l: number) =>
      calls.push(`${name} ${i} ${v.toFixed(1)} ${l.toFixed(1)}`);
    const state = new StepSliderState();
    // These settings have to agree with the probe slider on the page. The handle is 4% of the
    // viewport width, which is 15.6 px at 390.
    state.initMethod({
      handlerSize: 0.04 * (viewport?.width ?? 0),
      handler: { disabled: false, opacity: 1 },
      max: 100,
      values: [30],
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
      onDragStarted: line('onDragStarted'),
      onDragCompleted: line('onDragCompleted'),
    });
    // There is no element behind the model, so the measured page position is supplied by hand;
    // without it, touch coordinates could not be related to the track.
    state.measureBox = () => ({ left: box.x, top: box.y });
    // Layout gives the engine its width before the after-setup step runs, and both come before any
    // gesture is replayed.
    state.layout(box.width);
    state.afterSetupFrame();
    return { state, calls };
  }
}

/** Real touch input through the browser's input pipeline. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Sends one touchStart, a touchMove for each further point and a touchEnd. Each event is
   * awaited, so they arrive in order. An empty list does nothing, and a single point makes a press
   * and release without a move.
   */
  async drag(points: Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
    for (const point of rest) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    // The protocol expects an empty point list here, meaning that no finger is left on the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Points from `from` to `to` in `steps` even moves. */
function path(from: Point, to: Point, steps = 8): Point[] {
  // Both ends are included, so 8 steps give 9 points: going from x 100 to 180 yields 100, 110 and
  // so on up to 180. Rounding to whole pixels lets the browser and the model receive identical
  // numbers.
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: Math.round(from.x + ((to.x - from.x) * i) / steps),
    y: Math.round(from.y + ((to.y - from.y) * i) / steps),
  }));
}

describe('shared widgets page', () => {
  let phone: Phone;
  let slider: ProbeSlider;

  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone.close();
  });
  beforeEach(async () => {
    // Restores the portrait size, which the rotation test changes on the shared phone, before the
    // page loads and lays itself out.
    await phone.page.setViewportSize({ width: 390, height: 844 });
    await phone.page.goto(new URL('local/widgets', inject('appUrl')).href);
    await phone.page.getByTestId('dev-widgets-page').waitFor();
    slider = new ProbeSlider(phone.page);
  });

  it('shows every widget at phone size, gold on black', async () => {
    await phone.page.screenshot({ path: 'e2e/.artifacts/widgets.png' });
    await phone.page
      .locator('.nav-page')
      .first()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await phone.page.screenshot({ path: 'e2e/.artifacts/widgets_lower.png' });
    const background = await phone.page
      .getByTestId('dev-widgets-page')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(0, 0, 0)');
    // Content wider than the 390 px viewport would raise scrollWidth above it, so this catches
    // sideways overflow.
    const overflow = await phone.page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(390);
    expect(phone.errors).toEqual([]);
  });

  it('reports press and release of the handle without a move with the same value', async () => {
    const handleBox = () =>
      phone.page.getByTestId('slider-probe').getByTestId('step-slider-handle').boundingBox();
    const centre = await slider.handleCentre();
    // The tap already makes one started and completed pair; the mouse press below makes the
    // second, hence four log lines.
    await phone.page.touchscreen.tap(centre.x, centre.y);
    await phone.page.mouse.move(centre.x, centre.y);
    await phone.page.mouse.down();
    // The pressed handle grows to 1.3 times its size, and is back at once on release.
    const hw = 0.04 * 390;
    // Polled because the growth takes time. The target is 1.3 × 15.6 = 20.28 px, and a precision
    // of 0 digits accepts a difference below half a pixel.
    await expect
      .poll(async () => (await handleBox())?.width ?? 0, { timeout: 2000 })
      .toBeCloseTo(1.3 * hw, 0);
    await phone.page.mouse.up();
    expect((await handleBox())?.width).toBeCloseTo(hw, 0);
    expect(await slider.log()).toEqual([
      'onDragStarted 1 30.0 0.0',
      'onDragCompleted 1 30.0 0.0',
      'onDragStarted 1 30.0 0.0',
      'onDragCompleted 1 30.0 0.0',
    ]);
  });

  it('follows a drag of the handle and snaps it to its value on release', async () => {
    // The model is built before the drag, while the page's slider still stands at 30 as the model
    // does.
    const { state, calls } = await slider.model();
    const centre = await slider.handleCentre();
    const points = path(
      { x: Math.round(centre.x), y: Math.round(centre.y) },
      { x: 250, y: Math.round(centre.y) },
    );
    await (await Finger.of(phone.page)).drag(points);
    const [first, ...moves] = points;
    // Replays the touches as the handle's own events: the first point is the press, the rest are
    // moves, and the release takes no position.
    state.handlerDown(first?.x ?? 0, first?.y ?? 0);
    for (const point of moves) state.handlerMove(point.x);
    state.handlerUp();

    const log = await slider.log();
    expect(log).toEqual(calls);
    expect(log[0]).toBe('onDragStarted 1 30.0 0.0');
    // The third word of the completed line is the value: "onDragCompleted 1 62.0 0.0" would give
    // 62.
    const value = Number(log[1]?.split(' ')[2]);
    expect(value).toBeGreaterThan(50);
    const box = await slider.box();
    // getPositionByValue works in the engine's own track coordinates; adding ts, pad and the
    // slider's left edge turns the result into a page position for the handle's centre.
    const snapped = state.getPositionByValue(value) + state.ts + state.pad + box.x;
    expect((await slider.handleCentre()).x).toBeCloseTo(snapped, 0);
  });

  it('moves the handle centre to a tapped point of the track without snapping', async () => {
    const box = await slider.box();
    const { state, calls } = await slider.model();
    // Rounded once and used for both the tap and the model, so a fraction of a pixel cannot make
    // the logs differ.
    const tapX = Math.round(box.x + 0.8 * box.width);
    const y = Math.round(box.y + box.height / 2);
    await phone.page.touchscreen.tap(tapX, y);
    state.trackDown(tapX);
    state.trackUp(tapX);

    const log = await slider.log();
    expect(log).toEqual(calls);
    expect(log.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'onDragStarted 1',
      'onDragCompleted 1',
    ]);
    expect(log[0]).toContain(' 30.0 ');
    const centre = await slider.handleCentre();
    expect(centre.x).toBeCloseTo(tapX, 0);
    const value = Number(log[1]?.split(' ')[2]);
    const valueCentre = state.getPositionByValue(value) + state.ts + state.pad + box.x;
    // The reported value is a whole step, but the handle stays at the tapped pixel. The gap of
    // more than 1 px between the two centres shows that no snap took place.
    expect(Math.abs(centre.x - valueCentre)).toBeGreaterThan(1);
  });

  // With the handle at about 30% of the track, a press at 10% is some 10% from the start but 20%
  // from the handle, so index 0 is reported. A press at 40% is 10% from the handle and 40% from
  // the start, giving index 1.
  it.each([
    ['nearer the track start than the handle', 0, 0.1, 0.6],
    ['nearer the handle', 1, 0.4, 0.7],
  ])('reports a drag beginning on the track %s with index %d', async (_case, index, from, to) => {
    const box = await slider.box();
    const { state, calls } = await slider.model();
    const y = Math.round(box.y + box.height / 2);
    const points = path(
      { x: Math.round(box.x + from * box.width), y },
      { x: Math.round(box.x + to * box.width), y },
    );
    await (await Finger.of(phone.page)).drag(points);
    const [first, ...moves] = points;
    state.trackDown(first?.x ?? 0);
    for (const point of moves) state.trackMove(point.x);
    // The track release needs a position, unlike the handle release, so the last move is passed
    // again.
    state.trackUp(moves[moves.length - 1]?.x ?? 0);

    const log = await slider.log();
    expect(log).toEqual(calls);
    expect(log[0]).toBe('onDragStarted 1 30.0 0.0');
    expect(log[1]?.startsWith(`onDragCompleted ${index} `)).toBe(true);
    // The handle stays where the drag left it: its centre under the last touch.
    expect((await slider.handleCentre()).x).toBeCloseTo(points[points.length - 1]?.x ?? 0, 0);
  });

  it('drags the track with the mouse as well', async () => {
    const box = await slider.box();
    const y = box.y + box.height / 2;
    await phone.page.mouse.move(box.x + 0.6 * box.width, y);
    await phone.page.mouse.down();
    await phone.page.mouse.move(box.x + 0.9 * box.width, y, { steps: 5 });
    await phone.page.mouse.up();
    const log = await slider.log();
    // Five intermediate mouse moves still produce only a start and a completion.
    expect(log).toHaveLength(2);
    // Accepts whole values from 85 to 99, leaving room around the 90% release point for the
    // handle's width and rounding.
    expect(log[1]).toMatch(/^onDragCompleted 1 (8[5-9]|9\d)\.0 0\.0$/);
  });

  it('leaves a vertical swipe on the slider to the page', async () => {
    const box = await slider.box();
    const x = Math.round(box.x + 0.7 * box.width);
    const y = Math.round(box.y + box.height / 2);
    const scroller = phone.page.locator('.nav-page').first();
    // The finger goes up from the slider, which scrolls the page down.
    await (await Finger.of(phone.page)).drag(path({ x, y }, { x, y: 5 }, 12));
    await phone.page.waitForTimeout(300);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // An empty log shows that the touch did not even start a drag before the browser took it for
    // scrolling.
    expect(await slider.log()).toEqual([]);
  });

  it('re-places the handle after a rotation', async () => {
    await phone.page.setViewportSize({ width: 844, height: 390 });
    await phone.page.waitForTimeout(200);
    const box = await slider.box();
    const hw = 0.04 * 844;
    // The handle's left edge travels over the width minus its own size, and half a handle leads to
    // its centre. For a track 800 px wide: (800 − 33.76) × 0.3 + 16.88 ≈ 246.75 px from the left
    // edge.
    const expected = box.x + ((box.width - hw) / 100) * 30 + hw / 2;
    expect((await slider.handleCentre()).x).toBeCloseTo(expected, 0);
  });

  it('keeps a slider with a zero range at its start', async () => {
    const zero = phone.page.getByTestId('slider-zero-range');
    const track = await zero.getByTestId('step-slider').boundingBox();
    const handle = await zero.getByTestId('step-slider-handle').boundingBox();
    expect(track && handle).toBeTruthy();
    // The fallback of -1 differs from any handle position of 0 or more, so a missing track box
    // cannot pass as a match with 0.
    expect(handle?.x).toBeCloseTo(track?.x ?? -1, 0);
    // Taps well to the right of the start, where a slider with a real range would change its
    // value.
    await phone.page.touchscreen.tap((track?.x ?? 0) + 200, (track?.y ?? 0) + 10);
    expect(await zero.getByTestId('step-slider').getAttribute('data-value')).toBe('0');
  });

  it('answers each dialog through the navigator, and back closes with nothing', async () => {
    const page = phone.page;
    const log = () => page.getByTestId('widget-log').locator('li').allInnerTexts();
    await page.getByTestId('open-radio').click();
    await page.getByTestId('radio-option-Private').click();
    await page.getByTestId('dialog-done').click();
    await page.getByTestId('open-text').click();
    await page.getByTestId('text-editing-input').fill('Evening take');
    await page.getByTestId('dialog-done').click();
    await page.getByTestId('open-confirmation').click();
    await page.getByTestId('confirm-delete').click();
    await page.getByTestId('open-info-bare').click();
    // Clicks near the top of the page to show that this does not dismiss the dialog; only going
    // back does, and it is logged as (none).
    await page.mouse.click(195, 20);
    expect(await page.getByTestId('info-dialog').isVisible()).toBe(true);
    await page.goBack();
    await page.getByTestId('info-dialog').waitFor({ state: 'detached' });
    // Polled as a whole because the last answer may be written shortly after its dialog
    // disappears. The order shows one answer per dialog.
    await expect
      .poll(log)
      .toEqual(['radio "Private"', 'text "Evening take"', 'confirmation true', 'info-bare (none)']);
  });
});
