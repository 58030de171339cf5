/*
 * Draws a full-width label over a gradient, which cssGradient turns into a CSS background image;
 * InkWell supplies the tap, the ripple and the Enter and Space keys, so no state is kept here.
 */
import type { ReactNode } from 'react';
import { cssGradient, type LinearGradient } from './gradient';
import { InkWell } from './ink_well';

export interface GradientButtonProps {
  text: string;
  textColor: string;
  gradient: LinearGradient;
  onTap: () => void;
  testId?: string;
}

/** A full-width button filled with a gradient. */
export function GradientButton({
  text,
  textColor,
  gradient,
  onTap,
  testId,
}: GradientButtonProps): ReactNode {
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      className="gradient-button"
      style={{ backgroundImage: cssGradient(gradient) }}
    >
      <span className="button-text" style={{ color: textColor }}>
        {text}
      </span>
    </InkWell>
  );
}
