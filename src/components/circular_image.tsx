import { useState, type ReactNode } from 'react';
import { CachedNetworkImage } from './cached_network_image';

export interface CircularImageProps {
  radius: number;
  spinnerSize: number;
  /** The image's URL. */
  imageProvider: string;
  spinnerColor: string;
  backgroundColor: string;
}

/** Three dots bouncing in turn: the loading mark of the avatar. */
export function ThreeBounce({ size, color }: { size: number; color: string }): ReactNode {
  const dot = size / 2;
  return (
    <div className="three-bounce" style={{ width: size * 2, height: size }} data-testid="spinner">
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: dot, height: dot, backgroundColor: color }} />
      ))}
    </div>
  );
}

/**
 * A round avatar. The spinner shows over it until the first image has arrived, and never
 * again for this avatar, even for a later image source.
 */
export function CircularImage({
  radius,
  spinnerSize,
  imageProvider,
  spinnerColor,
  backgroundColor,
}: CircularImageProps): ReactNode {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className="circular-image"
      style={{ width: 2 * radius, height: 2 * radius }}
      data-testid="circular-image"
    >
      <div className="circular-image-avatar" style={{ backgroundColor }}>
        <CachedNetworkImage src={imageProvider} fit="cover" onLoad={() => setLoaded(true)} />
      </div>
      {loaded ? null : (
        <div className="circular-image-spinner">
          <ThreeBounce size={spinnerSize} color={spinnerColor} />
        </div>
      )}
    </div>
  );
}
