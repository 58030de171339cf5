import type { ReactNode } from 'react';
import { assetUrl } from './asset_url';

/** An SVG asset drawn in a colour of the palette (the file's own colour is ignored). */
export function AssetIcon({
  asset,
  size,
  color,
  label,
}: {
  asset: string;
  size: number;
  color: string;
  label?: string;
}): ReactNode {
  const url = `url("${assetUrl(asset)}")`;
  return (
    <span
      className="asset-icon"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width: size, height: size, color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}

export const icons = {
  close: 'assets/svg/close.svg',
  done: 'assets/svg/done.svg',
} as const;
