import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { linearGradient } from './gradient';
import { GradientSlider } from './gradient_slider';

const track = () => screen.getByTestId('step-slider').firstElementChild as HTMLElement;
const handle = () => screen.getByTestId('step-slider-handle');

describe('GradientSlider', () => {
  it('uses step 1 and the gold gradient by default, with a handle 4 % of the screen wide', () => {
    render(<GradientSlider values={[12.5]} max={100} min={0} />);
    expect(track().style.backgroundImage.toLowerCase()).toContain('#d8a445');
    expect(handle().style.width).toBe(`${0.04 * window.innerWidth}px`);
    expect(screen.getByTestId('step-slider').dataset.value).toBe('13');
  });

  it('runs from 0 whatever minimum it is given, and takes the caller’s gradient', () => {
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
