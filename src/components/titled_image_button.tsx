import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';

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
  return (
    <InkWell onTap={onTap} testId={testId} className="titled-image-button">
      <div className="titled-image-button-image">
        <img src={assetUrl(asset)} alt="" draggable={false} />
      </div>
      {/* The caller's style, or the class's: the theme's second subtitle. */}
      {style ? (
        <span style={style}>{title}</span>
      ) : (
        <span className="titled-image-button-title">{title}</span>
      )}
    </InkWell>
  );
}
