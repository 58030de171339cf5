import type { ReactNode } from 'react';
import type { BoxDecoration } from '../gradient';

/** Reports a drag moment: (handler index, output value, output lower value). */
export type StepSliderDragCallback = (
  handlerIndex: number,
  value: number,
  lowerValue: number,
) => void;

export interface StepSliderHandler {
  readonly decoration?: BoxDecoration;
  readonly foregroundDecoration?: BoxDecoration;
  /** Missing: the engine's right-pointing chevron. */
  readonly child?: ReactNode;
  readonly disabled: boolean;
  readonly opacity: number;
}

export interface StepSliderTrackBar {
  readonly inactiveTrackBar: BoxDecoration;
  readonly activeTrackBar: BoxDecoration;
  readonly activeDisabledTrackBarColor: string;
  readonly inactiveDisabledTrackBarColor: string;
  readonly activeTrackBarHeight: number;
  readonly inactiveTrackBarHeight: number;
}

export const defaultActiveTrackColor = '#2196F3';
export const defaultInactiveTrackColor = 'rgba(0, 0, 255, 0.067)';

export interface StepSliderStep {
  readonly step: number;
  /** Carried for the callers; the engine does not read it. */
  readonly percentRange: boolean;
}

export interface StepSliderSizedBox {
  readonly decoration?: BoxDecoration;
  readonly width: number;
  readonly height: number;
}

export interface StepSliderHatchMarkLabel {
  /** Position along the track, 0 to 100. */
  readonly percent: number;
  readonly label: ReactNode;
}

export type StepSliderHatchMarkAlignment = 'right';

export interface StepSliderHatchMark {
  readonly disabled?: boolean;
  readonly density?: number;
  readonly tickDistance?: number | null;
  readonly labelDistance?: number | null;
  readonly labels?: readonly StepSliderHatchMarkLabel[] | null;
  readonly smallTick?: StepSliderSizedBox;
  readonly bigTick?: StepSliderSizedBox;
  readonly labelBox?: StepSliderSizedBox;
  readonly alignment?: StepSliderHatchMarkAlignment;
  readonly showTicks?: boolean | null;
}

const tickColor = 'rgba(0, 0, 0, 0.45)';
export const defaultSmallTick: StepSliderSizedBox = {
  decoration: { color: tickColor },
  width: 1,
  height: 5,
};
export const defaultBigTick: StepSliderSizedBox = {
  decoration: { color: tickColor },
  width: 2,
  height: 9,
};
export const defaultLabelBox: StepSliderSizedBox = { width: 50, height: 50 };

/** The slider never shows a tooltip; the record only says so. */
export interface StepSliderTooltip {
  readonly disabled: boolean;
}

/** How the pressed handle grows. */
export const stepSliderHandlerAnimation = {
  curve: 'elasticOut',
  durationMs: 700,
  scale: 1.3,
} as const;

/** The fields of the slider view the engine reads at each set-up. */
export interface StepSliderProps {
  readonly handlerSize: number;
  readonly handler: StepSliderHandler;
  readonly onDragStarted?: StepSliderDragCallback | null;
  readonly onDragCompleted?: StepSliderDragCallback | null;
  /** Only shows its value: presses and drags on it do nothing. */
  readonly readOnly?: boolean;
  readonly max: number;
  /** Exactly one element: the handle's value. */
  readonly values: readonly number[];
  readonly tooltip: StepSliderTooltip;
  readonly trackBar: StepSliderTrackBar;
  readonly step: StepSliderStep;
  readonly hatchMark?: StepSliderHatchMark | null;
}
