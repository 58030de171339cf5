import {
  defaultBigTick,
  defaultLabelBox,
  defaultSmallTick,
  type StepSliderHatchMark,
  type StepSliderProps,
  type StepSliderSizedBox,
} from './step_slider_settings';

/**
 * Rounds y to k decimals, halves away from zero, the way the value's decimal text is
 * written. The scaled value is read back at 15 significant digits first so that binary
 * noise (1.005 * 100 = 100.49999999999999) does not decide the rounding.
 */
export function roundToScale(y: number, k: number): number {
  if (!Number.isFinite(y)) return y;
  const scale = 10 ** k;
  const scaled = Number((Math.abs(y) * scale).toPrecision(15));
  const rounded = Math.round(scaled) / scale;
  return y < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Decimal places of a step: its shortest text's part after the point, when that part is not 0. */
export function decimalScaleOf(step: number, previous: number): number {
  const fraction = String(step).split('.')[1] ?? '0';
  return Number.parseInt(fraction, 10) > 0 ? fraction.length : previous;
}

/** Where a hatch-mark item sits in the slider box, in logical pixels. */
export interface HatchMarkItem {
  readonly kind: 'tick' | 'label';
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
  readonly box: StepSliderSizedBox;
}

export type DragMoment = 'onDragStarted' | 'onDragging' | 'onDragCompleted';

/** The slider box's position on the screen, as the view measures it. */
export type MeasureBox = () => { left: number; top: number } | null;

/** The touch margin around the visible handle, on every side. */
export const touchSize = 15;

/**
 * The slider engine without its view: values, steps and positions, and what presses,
 * drags and taps do to them. Positions are logical pixels along the track; x is the left
 * edge of the handle's touch box, which is `ts` wider than the visible handle on each side.
 * The view calls the pointer handlers with page coordinates and redraws on `onRedraw`.
 */
export class StepSliderState {
  // Geometry.
  W = 0;
  H = 0;
  hw = 0;
  pad = 0;
  readonly ts = touchSize;
  // Range and steps.
  min = 0;
  max = 0;
  realMin = 0;
  realMax = 0;
  step = 1;
  divisions = 0;
  decimalScale = 0;
  // Values.
  lowerValue = 0;
  upperValue = 0;
  outputLowerValue = 0;
  outputUpperValue = 0;
  // Positions.
  lowerPosition = 0;
  x = 0;
  // The press under way.
  grabOffset = 0;
  grabOffsetY = 0;
  globalLeft = 0;
  globalTop = 0;
  dragging = false;
  dragStartReported = false;
  lowerSelected = false;
  handlerSelected = false;
  distanceLeft = 0;
  distanceRight = 0;
  /** Set by the first press of the track between its start and the handle; never cleared. */
  activePartOffset = 0;
  /** Whether the handle is grown (its press animation running or done). */
  handlerGrown = false;
  hatchMarkItems: HatchMarkItem[] = [];
  /** Counts set-ups, so the view knows when the after-frame step is due. */
  setupCount = 0;

  private props: StepSliderProps | null = null;
  measureBox: MeasureBox = () => null;
  onRedraw: () => void = () => undefined;

  /** Set-up: when the state is created and at every rebuild by the client. */
  initMethod(props: StepSliderProps): void {
    this.props = props;
    this.max = props.max;
    this.min = 0;
    this.validations(props);
    this.setParameters(props);
    this.setValues(props);
    this.setupCount++;
  }

  validations(props: StepSliderProps): void {
    if ((props.values[0] ?? 0) < this.min) {
      throw new Error('Lower value should be greater than min');
    }
  }

  setParameters(props: StepSliderProps): void {
    this.realMin = 0;
    this.realMax = this.max - this.min;
    this.step = props.step.step;
    this.hw = props.handlerSize;
    this.pad = this.hw / 2;
    this.setDivisionAndDecimalScale();
  }

  setDivisionAndDecimalScale(): void {
    this.divisions = this.range() / this.step;
    this.decimalScale = decimalScaleOf(this.step, this.decimalScale);
  }

  setValues(props: StepSliderProps): void {
    this.lowerValue = this.min - this.min;
    this.upperValue = (props.values[0] ?? 0) - this.min;
    this.outputLowerValue = this.displayRealValue(this.lowerValue);
    this.outputUpperValue = this.displayRealValue(this.upperValue);
  }

  /** What follows a set-up once the box is laid out: measure, place the handle, make the hatch marks. */
  afterSetupFrame(): void {
    this.renderBoxInitialization();
    this.arrangeHandlersPosition();
    this.drawHatchMark();
    this.onRedraw();
  }

  /** A new width (a rotation, a resize): measure again and re-place the handle and the hatch marks. */
  layout(width: number): void {
    const changed = this.W !== width;
    this.W = width;
    this.H = this.boxHeight();
    if (!changed) return;
    this.lowerPosition = 0;
    this.x = 0;
    this.renderBoxInitialization();
    this.arrangeHandlersPosition();
    this.drawHatchMark();
    this.onRedraw();
  }

  boxHeight(): number {
    const trackBar = this.props?.trackBar;
    return (
      2 *
      Math.max(trackBar?.activeTrackBarHeight ?? 0, trackBar?.inactiveTrackBarHeight ?? 0, this.hw)
    );
  }

  /** The range R. At or below 0 the mappings have nothing to divide by and keep to the start. */
  private range(): number {
    return this.realMax;
  }

  getValueByPosition(p: number): number {
    const range = this.range();
    if (!(range > 0) || !(this.W > 0)) return 0;
    const k = this.decimalScale;
    const v = (p / (this.W / this.divisions)) * this.step;
    const below = ((v % this.step) + this.step) % this.step;
    return roundToScale(roundToScale(v, k) - roundToScale(below, k), k);
  }

  getPositionByValue(v: number): number {
    const range = this.range();
    if (!(range > 0)) return -this.ts;
    return ((this.W - this.hw) / range) * v - this.ts;
  }

  displayRealValue(v: number): number {
    return roundToScale(v + this.min, this.decimalScale);
  }

  arrangeHandlersPosition(): void {
    if (this.dragging) return;
    this.pad = this.hw / 2;
    this.lowerPosition = this.getPositionByValue(this.lowerValue);
    this.x = this.getPositionByValue(this.upperValue);
  }

  /** Moves the handle for a pointer at page x `pointerX`; `t` is subtracted from it first. */
  rightHandlerMove(pointerX: number, t = 0, selectedByTap = false): void {
    if (selectedByTap) this.callbacks('onDragStarted', 1);
    const a = pointerX - t - this.globalLeft;
    const p = a - this.grabOffset + this.ts;
    const candidate = this.getValueByPosition(p);
    const outside = p >= this.W || p - this.ts <= this.lowerPosition;
    let x = this.x;
    if (outside || p + this.pad <= this.W - this.pad + 1) {
      this.upperValue = Math.max(
        Math.max(Math.min(candidate, this.realMax), this.realMin),
        this.lowerValue,
      );
      if (outside && p - this.ts > this.lowerPosition) {
        this.upperValue = this.realMax;
        x = this.getPositionByValue(this.realMax) + 1;
      } else if (outside) {
        this.upperValue = this.lowerValue;
        x = this.lowerPosition;
      } else {
        x = a - this.grabOffset;
        this.rightHandlerMoveBetweenSteps(x);
      }
      this.outputUpperValue = this.displayRealValue(this.upperValue);
    }
    this.x = x;
    this.onRedraw();
    this.callbacks('onDragging', 1);
    if (selectedByTap) this.callbacks('onDragCompleted', 1);
  }

  /** The half-step rule: past the midpoint to the next step, the value takes that step. */
  rightHandlerMoveBetweenSteps(x: number): void {
    const u = this.upperValue;
    const s = this.step;
    if (x > this.getPositionByValue(u + s / 2)) {
      this.upperValue = Math.min(u + s, this.realMax);
    } else if (x < this.getPositionByValue(u - s / 2)) {
      this.upperValue = Math.max(u - s, this.realMin, this.lowerValue);
    }
    this.outputUpperValue = this.displayRealValue(this.upperValue);
  }

  /** Snaps the handle to its value at the release of a dragged handle. */
  adjustRightHandlerPosition(): void {
    this.x = Math.max(this.getPositionByValue(this.upperValue), this.lowerPosition);
  }

  callbacks(name: DragMoment, handlerIndex: number): void {
    const props = this.props;
    if (!props) return;
    const callback =
      name === 'onDragStarted'
        ? props.onDragStarted
        : name === 'onDragCompleted'
          ? props.onDragCompleted
          : null;
    callback?.(handlerIndex, this.outputUpperValue, this.outputLowerValue);
  }

  /**
   * Reads the box's page offset. Measured at every call rather than kept: on the web the
   * box moves without a rotation (a sheet sliding in, content above it changing), and a
   * kept offset would put the handle off the pointer.
   */
  renderBoxInitialization(): void {
    const box = this.measureBox();
    if (!box) return;
    this.globalLeft = box.left;
    this.globalTop = box.top;
  }

  // The handle's pointer.

  handlerDown(pointerX: number, pointerY: number): void {
    this.renderBoxInitialization();
    this.grabOffset = pointerX - this.globalLeft - this.x;
    this.grabOffsetY = pointerY - this.globalTop;
    this.handlerGrown = true;
    this.onRedraw();
    this.callbacks('onDragStarted', 1);
  }

  handlerMove(pointerX: number): void {
    this.dragging = true;
    this.rightHandlerMove(pointerX);
  }

  handlerUp(): void {
    this.dragging = false;
    this.adjustRightHandlerPosition();
    this.handlerGrown = false;
    this.onRedraw();
    this.callbacks('onDragCompleted', 1);
  }

  /**
   * The browser takes a touch away when the page scrolls (the box leaves vertical pans
   * to the page); the press then ends like a release, so every started drag completes.
   */
  handlerCancel(): void {
    this.handlerUp();
  }

  // The track's pointer (the touch layer).

  trackDown(pointerX: number): void {
    this.dragging = false;
    this.lowerSelected = false;
    this.handlerSelected = false;
    this.dragStartReported = false;
    this.renderBoxInitialization();
    const rX = this.x + this.pad + this.ts + this.globalLeft;
    const lX = this.lowerPosition + this.pad + this.ts + this.globalLeft;
    const dR = rX - pointerX;
    const dL = lX - pointerX;
    this.distanceRight = dR;
    this.distanceLeft = dL;
    if (Math.abs(dL) < Math.abs(dR) || (dL === dR && pointerX < lX)) this.lowerSelected = true;
    if (Math.abs(dR) < Math.abs(dL) || (dL === dR && pointerX > rX)) this.handlerSelected = true;
    if (dR > 0 && dL < 0) {
      this.grabOffset = 0;
      this.activePartOffset = Math.abs(this.lowerPosition + this.globalLeft - pointerX);
    }
    if (this.activePartOffset > 0) this.handlerGrown = true;
    this.onRedraw();
  }

  /** What a track press adds to the pointer so that the handle's centre comes under it. */
  private get distance(): number {
    return this.pad + this.ts - this.grabOffset;
  }

  trackMove(pointerX: number): void {
    this.dragging = true;
    if (!this.dragStartReported) {
      this.dragStartReported = true;
      this.callbacks('onDragStarted', 1);
    }
    this.rightHandlerMove(pointerX, this.distance);
  }

  trackUp(pointerX: number): void {
    if (this.dragging) {
      if (this.lowerSelected) this.callbacks('onDragCompleted', 0);
      if (this.handlerSelected) this.callbacks('onDragCompleted', 1);
    } else {
      this.rightHandlerMove(pointerX, this.distance, true);
    }
    this.endTrackPress();
  }

  /** A taken-away touch: a drag completes as at a release; a press without a move reports nothing. */
  trackCancel(): void {
    if (this.dragging) {
      if (this.lowerSelected) this.callbacks('onDragCompleted', 0);
      if (this.handlerSelected) this.callbacks('onDragCompleted', 1);
    }
    this.endTrackPress();
  }

  private endTrackPress(): void {
    this.handlerGrown = false;
    this.dragging = false;
    this.onRedraw();
  }

  /** The hatch-mark items, made anew after each set-up and each new width. */
  drawHatchMark(): void {
    const hatchMark: StepSliderHatchMark | null | undefined = this.props?.hatchMark;
    this.hatchMarkItems = [];
    if (!hatchMark || hatchMark.disabled) return;
    const trackBar = this.props?.trackBar;
    const T = Math.max(trackBar?.activeTrackBarHeight ?? 0, trackBar?.inactiveTrackBarHeight ?? 0);
    const H = this.boxHeight();
    const pad = this.hw / 2;
    if (hatchMark.showTicks === true) {
      for (let i = 0; i <= 100; i++) {
        this.hatchMarkItems.push({
          kind: 'tick',
          index: i,
          left: ((this.W - this.hw) / 100) * i + pad - 0.75,
          top: H / 2 + T / 2 + 2 + (hatchMark.tickDistance ?? 0),
          bottom: H / 2 - T - 15,
          box:
            i % 5 === 0
              ? (hatchMark.bigTick ?? defaultBigTick)
              : (hatchMark.smallTick ?? defaultSmallTick),
        });
      }
    }
    const labelBox = hatchMark.labelBox ?? defaultLabelBox;
    (hatchMark.labels ?? []).forEach((label, index) => {
      this.hatchMarkItems.push({
        kind: 'label',
        index,
        left: (label.percent * this.W) / 100 - 0.5 + pad - (labelBox.width / 2 - 0.5),
        top: hatchMark.labelDistance ?? 0,
        bottom: 0,
        box: labelBox,
      });
    });
  }
}
