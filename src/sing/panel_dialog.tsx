import type { ReactNode } from 'react';
import type { Navigator } from '../core/navigator/navigator';

/**
 * Where a panel's bottom edge goes: 0.005 H above the top of the caller's control row, whose
 * top is at `rowTop` from the top of a screen `H` high.
 */
export function panelBottomOffset(rowTop: number, H: number): number {
  return H - rowTop + 0.005 * H;
}

/**
 * Shows a panel as a dialog over a transparent barrier (a tap outside closes it), 16 px from
 * the left with its bottom edge `bottomPx` above the screen's bottom; centred when not given.
 * Answers when the panel closes.
 */
export function showPanelDialog(
  navigator: Navigator,
  panel: () => ReactNode,
  bottomPx?: number,
): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <div
        className={bottomPx === undefined ? 'panel-placement' : 'panel-placed'}
        style={bottomPx === undefined ? undefined : { bottom: bottomPx }}
      >
        {panel()}
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
