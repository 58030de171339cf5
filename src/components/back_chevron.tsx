import type { ReactNode } from 'react';

/** The gold "back" chevron of the screens' headers, `size` pixels square. */
export function BackChevron({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M15 4l-8 8 8 8"
        fill="none"
        stroke="#F3E698"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
