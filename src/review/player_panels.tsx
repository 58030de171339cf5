import type { ReactNode } from 'react';
import type { Equalizer } from '../core/model/equalizer';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';
import type { PlayerScreenState } from './player_screen_state';
import { SyncController } from './sync_controller';

export interface PanelHandlers {
  onVolumeChanged: (equalizer: Equalizer) => void;
  onEchoReverbChanged: (equalizer: Equalizer) => void;
  onSyncValueChanged: (vocalMs: number, musicMs: number) => void;
}

export interface PanelPlacement {
  state: PlayerScreenState;
  /** Top of the control row on the screen, in logical pixels. */
  controlRowTop: number;
  screenHeight: number;
  handlers: PanelHandlers;
}

/** A panel 16 from the left edge, its bottom 0.5 % of the screen height above the control row. */
function Placed({
  placement,
  children,
}: {
  placement: PanelPlacement;
  children: ReactNode;
}): ReactNode {
  const H = placement.screenHeight;
  return (
    <div style={{ position: 'fixed', left: 16, bottom: H - placement.controlRowTop + 0.005 * H }}>
      {children}
    </div>
  );
}

/** Opens one of the review screen's panels over the screen; a tap outside closes it. */
export function openPlayerPanel(
  navigator: Navigator,
  panel: 'volume' | 'sync' | 'effect',
  placement: PanelPlacement,
): void {
  const { state, handlers } = placement;
  switch (panel) {
    case 'sync':
      log('positon of y: ', placement.controlRowTop);
      void navigator.showDialog(
        () => (
          <Placed placement={placement}>
            <SyncController
              musicOffset={state.musicDelay}
              vocalOffset={state.hasVideo ? state.voiceOffset : null}
              onChanged={handlers.onSyncValueChanged}
            />
          </Placed>
        ),
        { barrierDismissible: true },
      );
      return;
    case 'volume':
      log('position of y: ', placement.controlRowTop);
      // The volume panel joins here when it lands.
      return;
    case 'effect':
      // The effect panel joins here when it lands.
      return;
  }
}
