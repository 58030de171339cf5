import type { ReactNode } from 'react';

// Material Design's "cast" and "cast_connected" glyphs (24 x 24).
const castPath =
  'M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z';
const castConnectedPath =
  'M1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm18-7H5v1.63c3.96 1.28 7.09 4.41 8.37 8.37H19V7zM1 10v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11zm20-7H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';

/** The cast icon; its "connected" form while a receiver is connected. Decorative: its button names it. */
export function CastIcon({
  connected = false,
  color,
  size = 24,
  className,
}: {
  connected?: boolean;
  color: string;
  size?: number;
  /** A class whose CSS may size the icon in place of `size`. */
  className?: string;
}): ReactNode {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-testid={connected ? 'cast-icon-connected' : 'cast-icon'}
    >
      <path fill={color} d={connected ? castConnectedPath : castPath} />
    </svg>
  );
}
