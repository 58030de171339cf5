import type { ReactNode } from 'react';
import { loadFailedText } from '../core/constant/string';
import { RoundedBorderButton } from './rounded_border_button';

export { loadFailedText };

/**
 * A list whose fetch failed: a short message and "Try again", which asks for it once more.
 * `compact` fits the view into a row (a strip, or under the rows already shown).
 */
export function LoadFailedView({
  onRetry,
  compact = false,
}: {
  onRetry: () => void;
  compact?: boolean;
}): ReactNode {
  return (
    <div
      className={`load-failed${compact ? ' load-failed-compact' : ''}`}
      data-testid="load-failed"
      role="alert"
    >
      <span className="load-failed-text">{loadFailedText}</span>
      <RoundedBorderButton text="Try again" onTap={onRetry} testId="load-failed-retry" />
    </div>
  );
}
