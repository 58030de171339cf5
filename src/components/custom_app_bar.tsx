import type { ReactNode } from 'react';

export interface CustomAppBarProps {
  height: number;
  title: string;
  actions: readonly ReactNode[];
}

/** The space the bar asks for: the full width and its height. */
export function customAppBarPreferredSize(height: number): { width: number; height: number } {
  return { width: Number.POSITIVE_INFINITY, height };
}

/** The home app bar: the title in the script face at the left, the actions at the right. */
export function CustomAppBar({ height, title, actions }: CustomAppBarProps): ReactNode {
  return (
    <header className="custom-app-bar" style={{ minHeight: height }} data-testid="custom-app-bar">
      <span className="custom-app-bar-title">{title}</span>
      <div className="custom-app-bar-actions">{actions}</div>
    </header>
  );
}
