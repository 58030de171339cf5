import type { ReactNode } from 'react';
import { InkWell } from './ink_well';

export interface EditableWidgetProps {
  label: string;
  value: string;
  onTap: () => void;
  testId?: string;
}

/** A label over its value and a gold rule; a tap opens the editor. */
export function EditableWidget({ label, value, onTap, testId }: EditableWidgetProps): ReactNode {
  return (
    <InkWell onTap={onTap} testId={testId} className="editable-widget">
      <span className="caption">{label}</span>
      <span className="caption editable-widget-value">{value}</span>
      <div className="gold-divider" />
    </InkWell>
  );
}
