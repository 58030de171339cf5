import type { ReactNode } from 'react';
import { InkWell } from './ink_well';
import './widgets.css';

export interface BackButtonProps {
  /** What leaving does: pops the screen, or asks the screen's exit guard first. */
  onBack: () => void;
  /**
   * The header's own class: it places the tap area and sizes it, and sets `--back-chevron`,
   * the chevron's side (24px when not set).
   */
  className?: string;
  testId?: string;
}

/** The back control of the screens' headers: the rounded gold chevron, named "Back". */
export function BackButton({ onBack, className, testId }: BackButtonProps): ReactNode {
  return (
    <InkWell
      onTap={onBack}
      label="Back"
      testId={testId}
      className={`back-button${className ? ` ${className}` : ''}`}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 4l-8 8 8 8"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </InkWell>
  );
}
