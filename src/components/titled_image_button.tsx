import type { CSSProperties, ReactNode } from 'react';
import { textTheme } from '../core';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';
import { useScreenSize } from './screen_size';

export interface TitledImageButtonProps {
  onTap?: (() => void) | null;
  title: string;
  /** Missing: the theme's second subtitle style. */
  style?: CSSProperties | null;
  asset: string;
  testId?: string;
}

/** An icon and a title in a row, as in the menu and the sheets. */
export function TitledImageButton({
  onTap,
  title,
  style,
  asset,
  testId,
}: TitledImageButtonProps): ReactNode {
  const { width: W } = useScreenSize();
  return (
    <InkWell onTap={onTap} testId={testId} className="titled-image-button">
      <div className="titled-image-button-image" style={{ width: 0.04 * W, height: 0.04 * W }}>
        <img src={assetUrl(asset)} alt="" draggable={false} />
      </div>
      <span style={style ?? textTheme.subtitle2}>{title}</span>
    </InkWell>
  );
}
