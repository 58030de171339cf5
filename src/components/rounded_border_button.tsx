import type { ReactNode } from 'react';
import { colors } from '../core';
import { InkWell } from './ink_well';
import { useScreenSize } from './screen_size';

export interface RoundedBorderButtonProps {
  text: string;
  onTap: () => void;
  fillColor?: string | null;
  borderColor?: string | null;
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
  const { width: W } = useScreenSize();
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      className="rounded-border-button"
      style={{
        padding: `4px ${0.02 * W}px`,
        borderRadius: 0.05 * W,
        backgroundColor: fillColor ?? 'transparent',
        borderColor: borderColor ?? colors.gold,
      }}
    >
      <span className="button-text" style={{ color: textColor ?? colors.gold }}>
        {text}
      </span>
    </InkWell>
  );
}
