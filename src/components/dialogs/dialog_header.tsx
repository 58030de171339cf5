import type { ReactNode } from 'react';
import { AssetIcon, icons } from '../asset_icon';
import { InkWell } from '../ink_well';

/** The header of the full-screen dialogs: close at the left, the title, done at the right. */
export function DialogHeader({
  title,
  onClose,
  onDone,
}: {
  title: string;
  onClose: () => void;
  onDone: () => void;
}): ReactNode {
  return (
    <div className="dialog-header">
      <InkWell onTap={onClose} className="dialog-header-button" testId="dialog-close" label="Close">
        <AssetIcon asset={icons.close} size={24} color="var(--grey)" />
      </InkWell>
      <span className="dialog-header-title">{title}</span>
      <InkWell onTap={onDone} className="dialog-header-button" testId="dialog-done" label="Done">
        <AssetIcon asset={icons.done} size={24} color="var(--gold)" />
      </InkWell>
    </div>
  );
}
