import type { ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';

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
  /** The side is twice this; missing: 8 % of the screen's width. */
  radius?: number | null;
  /** Missing: 8 on every side. */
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
  // The default side and padding are the class's.
  const side = radius != null ? 2 * radius : undefined;
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      label={label}
      className={touchTarget ? 'circular-image-button touch-target' : 'circular-image-button'}
      style={{
        width: side,
        height: side,
        padding: padding
          ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
          : undefined,
      }}
    >
      <img src={assetUrl(asset)} alt="" draggable={false} />
    </InkWell>
  );
}
