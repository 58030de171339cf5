import type { ReactNode } from 'react';
import { InkWell } from './ink_well';

export interface RoundedBorderButtonProps {
  text: string;
  onTap: () => void;
  /** Missing: transparent. */
  fillColor?: string | null;
  /** Missing: gold. */
  borderColor?: string | null;
  /** Missing: gold. */
  textColor?: string | null;
  testId?: string;
}

/** A pill with a thin border and bold spaced text. */
export function RoundedBorderButton({
  text,
  onTap,
  fillColor,
  borderColor,
  textColor,
  testId,
}: RoundedBorderButtonProps): ReactNode {
  // The colours not given are the class's.
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      className="rounded-border-button"
      style={{ backgroundColor: fillColor ?? undefined, borderColor: borderColor ?? undefined }}
    >
      <span className="button-text" style={{ color: textColor ?? undefined }}>
        {text}
      </span>
    </InkWell>
  );
}
