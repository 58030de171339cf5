import type { ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';
import { useScreenSize } from './screen_size';

/** Inner margins of a box, in logical pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function insetsAll(value: number): Insets {
  return { top: value, right: value, bottom: value, left: value };
}

export interface CircularImageButtonProps {
  asset: string;
  /** The side is twice this; missing: 0.08 W. */
  radius?: number | null;
  padding?: Insets | null;
  onTap?: (() => void) | null;
  testId?: string;
  /** The accessible name: what a tap does ("Record", "Switch camera"). */
  label?: string;
  /** A touch area of at least a finger's size around a smaller button (`touch-target`). */
  touchTarget?: boolean;
}

/** A black circle with a gold ring holding an asset image. */
export function CircularImageButton({
  asset,
  radius,
  padding,
  onTap,
  testId,
  label,
  touchTarget = false,
}: CircularImageButtonProps): ReactNode {
  const { width: W } = useScreenSize();
  const side = radius != null ? 2 * radius : 0.08 * W;
  const inner = padding ?? insetsAll(8);
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      label={label}
      className={touchTarget ? 'circular-image-button touch-target' : 'circular-image-button'}
      style={{
        width: side,
        height: side,
        padding: `${inner.top}px ${inner.right}px ${inner.bottom}px ${inner.left}px`,
      }}
    >
      <img src={assetUrl(asset)} alt="" draggable={false} />
    </InkWell>
  );
}
