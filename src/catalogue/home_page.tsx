import type { ReactNode } from 'react';

/** The public feed of the Home tab. */
export function HomePage(): ReactNode {
  return <div data-testid="home-feed" />;
}
