import type { ReactNode } from 'react';
import { colors } from '../core';
import { useScreenSize } from './screen_size';

export interface CustomRadioProps {
  value: string;
  groupValue: string;
  onChanged?: ((value: string) => void) | null;
  testId?: string;
  /** The accessible name; missing: the value. */
  label?: string;
}

/** A round radio: a glowing gold dot when selected, a grey ring otherwise. No ripple. */
export function CustomRadio({
  value,
  groupValue,
  onChanged,
  testId,
  label,
}: CustomRadioProps): ReactNode {
  const { width: W } = useScreenSize();
  const selected = value === groupValue;
  const outer = selected
    ? `linear-gradient(to bottom, ${colors.gold}, ${colors.goldEnd})`
    : colors.grey;
  const inner = selected ? `linear-gradient(to bottom, ${colors.gold}, ${colors.goldEnd})` : '#000';
  const shadow = selected ? 'rgba(243, 230, 152, 0.3)' : 'transparent';
  return (
    <div
      className="custom-radio"
      role="radio"
      aria-checked={selected}
      aria-label={label ?? value}
      tabIndex={onChanged ? 0 : undefined}
      data-testid={testId}
      style={{ width: 0.05 * W, height: 0.05 * W }}
      onClick={(event) => {
        // A radio inside a tappable row reports once, here.
        event.stopPropagation();
        onChanged?.(value);
      }}
    >
      <div className="custom-radio-outer" style={{ background: outer }}>
        <div
          className="custom-radio-inner"
          style={{ background: inner, boxShadow: `0 0 15px 10px ${shadow}` }}
        />
      </div>
    </div>
  );
}
