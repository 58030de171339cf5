/*
 * Wraps StepSlider in one fixed look, so callers choose values, step, marks, gradient and
 * callbacks but not sizes or colours of the handle. Sizes follow the screen width from
 * useScreenSize, so a resize redraws the slider. Missing options become explicit nulls or defaults
 * before they reach the engine.
 */
import type { ReactNode } from 'react';
import { colors } from '../core';
import { linearGradient, type LinearGradient } from './gradient';
import { useScreenSize } from './screen_size';
import { StepSlider } from './step_slider/step_slider';
import type {
  StepSliderDragCallback,
  StepSliderHatchMark,
  StepSliderStep,
} from './step_slider/step_slider_settings';

export interface GradientSliderProps {
  hatchMark?: StepSliderHatchMark | null;
  values: readonly number[];
  max: number;
  /** Callers pass 0; the slider always runs from 0. */
  min: number;
  onDragCompleted?: StepSliderDragCallback | null;
  onDragStarted?: StepSliderDragCallback | null;
  step?: StepSliderStep | null;
  gradient?: LinearGradient | null;
  /** Shows a value that the user cannot change (a playback position). */
  readOnly?: boolean;
}

export const defaultSliderStep: StepSliderStep = { step: 1, percentRange: true };
/**
 * Three colours without positions put gold at the middle, 50 %, and the primary colour at both
 * ends.
 */
export const goldSliderGradient = linearGradient([colors.primary, colors.gold, colors.primary]);

/** The app's one slider: the step-slider engine in the gold look. */
export function GradientSlider({
  hatchMark,
  values,
  max,
  onDragCompleted,
  onDragStarted,
  step,
  gradient,
  readOnly,
}: GradientSliderProps): ReactNode {
  // Handle and glow scale with the width: at 400 px the handle is 16 px, the shadow's spread 8 px
  // and its blur 32 px.
  const { width: W } = useScreenSize();
  // One gradient paints the handle's foreground and both track bars; null counts as missing here.
  const fill = gradient ?? goldSliderGradient;
  return (
    <StepSlider
      handler={{
        decoration: {
          color: colors.gold,
          shape: 'circle',
          boxShadow: [
            { color: 'rgba(243, 230, 152, 0.6)', spreadRadius: 0.02 * W, blurRadius: 0.08 * W },
          ],
        },
        foregroundDecoration: { shape: 'circle', gradient: fill },
        disabled: false,
        opacity: 1,
      }}
      handlerSize={0.04 * W}
      hatchMark={hatchMark ?? null}
      max={max}
      values={values}
      onDragStarted={onDragStarted ?? null}
      onDragCompleted={onDragCompleted ?? null}
      readOnly={readOnly ?? false}
      step={step ?? defaultSliderStep}
      tooltip={{ disabled: true }}
      trackBar={{
        inactiveTrackBar: { color: colors.gold, borderRadius: 5, gradient: fill },
        activeTrackBar: { borderRadius: 5, gradient: fill },
        activeDisabledTrackBarColor: 'red',
        inactiveDisabledTrackBarColor: '#E5E5E5',
        activeTrackBarHeight: 2,
        inactiveTrackBarHeight: 2,
      }}
    />
  );
}
