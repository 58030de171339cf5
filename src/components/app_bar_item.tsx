import type { ReactNode } from 'react';
import { assetUrl } from './asset_url';
import { InkWell } from './ink_well';

export interface AppBarItemProps {
  onTap?: (() => void) | null;
  asset: string;
  testId?: string;
  /** What the action does, for screen readers ("Search songs"). */
  label?: string;
}

/** An icon action of the app bar. */
export function AppBarItem({ onTap, asset, testId, label }: AppBarItemProps): ReactNode {
  return (
    <InkWell onTap={onTap} testId={testId} label={label} className="app-bar-item">
      <img src={assetUrl(asset)} alt="" draggable={false} />
    </InkWell>
  );
}
