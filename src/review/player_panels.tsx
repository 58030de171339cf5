import type { Equalizer } from '../core/model';
import type { Navigator } from '../core/navigator';
import { log } from '../core/util';
import {
  showEchoReverbSheet,
  panelBottomOffset,
  showPanelDialog,
  showVolumeControllerDialog,
} from '../components';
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

/**
 * Opens one of the review screen's panels over the screen, each from the current values: the
 * volume and sync panels 16 from the left with their bottom 0.5 % of the screen height above
 * the control row (a tap outside closes them), the effect panel in its bottom sheet without
 * the effect switch.
 */
export function openPlayerPanel(
  navigator: Navigator,
  panel: 'volume' | 'sync' | 'effect',
  placement: PanelPlacement,
): void {
  const { state, handlers, controlRowTop, screenHeight } = placement;
  const bottom = panelBottomOffset(controlRowTop, screenHeight);
  const equalizer = state.equalizer;
  switch (panel) {
    case 'volume':
      log('position of y: ', controlRowTop);
      if (!equalizer) return;
      void showVolumeControllerDialog(
        navigator,
        { equalizer, onChanged: handlers.onVolumeChanged },
        bottom,
      );
      return;
    case 'sync':
      log('positon of y: ', controlRowTop);
      void showPanelDialog(
        navigator,
        () => (
          <SyncController
            musicOffset={state.musicDelay}
            vocalOffset={state.hasVideo ? state.voiceOffset : null}
            onChanged={handlers.onSyncValueChanged}
          />
        ),
        bottom,
      );
      return;
    case 'effect':
      if (!equalizer) return;
      void showEchoReverbSheet(navigator, {
        equalizer,
        showEffectSwitch: false,
        onChanged: handlers.onEchoReverbChanged,
      });
      return;
  }
}
