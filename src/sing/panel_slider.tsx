import type { ReactNode } from 'react';
import type { LinearGradient } from '../components/gradient';
import { GradientSlider, goldSliderGradient } from '../components/gradient_slider';
import { useScreenSize } from '../components/screen_size';
import type { StepSliderStep } from '../components/step_slider/step_slider_settings';
import { log } from '../core/util/log';
import { panelHatchMark } from './panel_hatch_mark';

/**
 * A panel's titled slider from 0 to 100 with the panel labels under it. It moves freely while
 * dragged and reports only the value a drag ends on, after printing `logLabel` and the value.
 */
export function PanelSlider({
  title,
  titleMuted = false,
  testId,
  value,
  step,
  gradient = goldSliderGradient,
  logLabel,
  onDragEnd,
}: {
  title: string;
  /** Greys the title (the effect switch off). */
  titleMuted?: boolean;
  testId: string;
  value: number;
  step?: StepSliderStep;
  gradient?: LinearGradient;
  logLabel: string;
  onDragEnd: (value: number) => void;
}): ReactNode {
  const { height: H } = useScreenSize();
  return (
    <>
      <div className={titleMuted ? 'panel-title panel-title-muted' : 'panel-title'}>{title}</div>
      <div className="panel-slider" data-testid={testId}>
        <GradientSlider
          values={[value]}
          min={0}
          max={100}
          hatchMark={panelHatchMark(H)}
          step={step}
          gradient={gradient}
          onDragCompleted={(_index, ended) => {
            log(logLabel, ended);
            onDragEnd(ended);
          }}
        />
      </div>
    </>
  );
}
