import type { StepSliderHatchMark } from '../step_slider/step_slider_settings';

/** Position along the track (percent) and text of each label under a panel slider. */
export const panelHatchLabels: readonly (readonly [number, string])[] = [
  [0, '0'],
  [25, '25'],
  // "50" and "100" sit a little left of their values, so "100" stays inside the panel.
  [48, '50'],
  [75, '75'],
  [95, '100'],
];

/** The labels under the volume and effect sliders: texts only, no ticks. `H` is the screen height. */
export function panelHatchMark(H: number): StepSliderHatchMark {
  return {
    showTicks: false,
    labels: panelHatchLabels.map(([percent, text]) => ({
      percent,
      label: <span className="panel-hatch-label">{text}</span>,
    })),
    labelDistance: 0.035 * H,
    density: 1,
    alignment: 'right',
    disabled: false,
  };
}
