import type { ReactNode } from 'react';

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
  const selected = value === groupValue;
  return (
    <div
      className={`custom-radio${selected ? ' custom-radio-selected' : ''}`}
      role="radio"
      aria-checked={selected}
      aria-label={label ?? value}
      tabIndex={onChanged ? 0 : undefined}
      data-testid={testId}
      onClick={(event) => {
        // A radio inside a tappable row reports once, here.
        event.stopPropagation();
        onChanged?.(value);
      }}
    >
      <div className="custom-radio-outer">
        <div className="custom-radio-inner" />
      </div>
    </div>
  );
}
