/*
 * Checks what the gradient slider adds to the step slider beneath it: its default look, its
 * default step and its fixed lower end. The tests read the engine's rendered elements and its
 * data-value attribute.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { linearGradient } from './gradient';
import { GradientSlider } from './gradient_slider';
import type { StepSliderStep } from './step_slider/step_slider_settings';

/**
 * Relies on the track bar being the first child of the slider element; reordering the engine's
 * markup breaks it.
 */
const track = () => screen.getByTestId('step-slider').firstElementChild as HTMLElement;
const handle = () => screen.getByTestId('step-slider-handle');

describe('GradientSlider', () => {
  it('shows the gold gradient by default, with a handle 4 % of the screen wide', () => {
    render(<GradientSlider values={[12.5]} max={100} min={0} />);
    expect(track().style.backgroundImage.toLowerCase()).toContain('#d8a445');
    expect(handle().style.width).toBe(`${0.04 * window.innerWidth}px`);
    // The value 12.5 is reported rounded, as 13.
    expect(screen.getByTestId('step-slider').dataset.value).toBe('13');
  });

  it('uses step 1 by default: taps land where an explicit step 1 puts them, odd values too', () => {
    // jsdom does no layout and reports a width of 0, so a fixed 300 gives the taps a track to land
    // on.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const taps = (step?: StepSliderStep) => {
      const { unmount } = render(<GradientSlider values={[0]} max={100} min={0} step={step} />);
      // A press and release at the same place make a tap; the slider stays mounted, so each tap
      // starts from the previous value.
      const values = [100, 107, 211].map((clientX) => {
        const at = { clientX, pointerId: 1, pointerType: 'touch' };
        fireEvent.pointerDown(screen.getByTestId('step-slider-track'), at);
        fireEvent.pointerUp(screen.getByTestId('step-slider-track'), at);
        return Number(screen.getByTestId('step-slider').dataset.value);
      });
      // Without this the next render would put a second slider on the page and the test id lookups
      // would fail.
      unmount();
      return values;
    };
    const byDefault = taps();
    expect(byDefault).toEqual(taps({ step: 1, percentRange: true }));
    // The step 2 run and the odd value check prove that the chosen positions can tell the steps
    // apart; otherwise the equality above would mean little.
    expect(byDefault).not.toEqual(taps({ step: 2, percentRange: true }));
    expect(byDefault.filter((value) => value % 2 === 1)).not.toEqual([]);
  });

  it('runs from 0 whatever minimum it is given, and takes the caller’s gradient', () => {
    // The value 10 lies below the given minimum of 50, so it would not stay 10 if that minimum
    // were applied.
    render(
      <GradientSlider
        values={[10]}
        max={100}
        min={50}
        gradient={linearGradient(['#C4C4C4', '#C4C4C4'])}
      />,
    );
    expect(screen.getByTestId('step-slider').dataset.value).toBe('10');
    expect(track().style.backgroundImage.toLowerCase()).toContain('#c4c4c4');
  });
});
