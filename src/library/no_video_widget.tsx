import type { ReactNode } from 'react';
import { useScreenSize } from '../components/screen_size';

/** The empty recordings list (until the feed's own empty-state view is in this build). */
export function NoVideoWidget(): ReactNode {
  const { width: W } = useScreenSize();
  return (
    <div style={{ width: 0.8 * W, textAlign: 'center' }} data-testid="no-video">
      <span className="library-heading">No video right now</span>
    </div>
  );
}
