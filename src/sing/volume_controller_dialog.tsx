import { useState, type ReactNode } from 'react';
import type { Equalizer } from '../core/model/equalizer';
import type { Navigator } from '../core/navigator/navigator';
import { showPanelDialog } from './panel_dialog';
import { PanelSlider } from './panel_slider';
import './panels.css';

export interface VolumeControllerDialogProps {
  /** The settings the panel starts from and copies in its reports. */
  equalizer: Equalizer;
  /** Gets a fresh copy of `equalizer` with both volumes (percent) after each drag's end. */
  onChanged: (equalizer: Equalizer) => void;
}

/** The "Vocal" and "Music" volume sliders, 0 to 100. */
export function VolumeControllerDialog({
  equalizer,
  onChanged,
}: VolumeControllerDialogProps): ReactNode {
  const [vocal, setVocal] = useState(equalizer.vocalVolume);
  const [music, setMusic] = useState(equalizer.musicVolume);
  return (
    <div className="sing-panel" data-testid="volume-panel">
      <PanelSlider
        title="Vocal"
        testId="vocal-slider"
        value={vocal}
        logLabel="vocalVolume: "
        onDragEnd={(value) => {
          setVocal(value);
          onChanged(equalizer.copyWith({ musicVolume: music, vocalVolume: value }));
        }}
      />
      <div className="volume-slider-gap" />
      <PanelSlider
        title="Music"
        testId="music-slider"
        value={music}
        step={{ step: 1, percentRange: true }}
        logLabel="musicVolume: "
        onDragEnd={(value) => {
          setMusic(value);
          onChanged(equalizer.copyWith({ musicVolume: value, vocalVolume: vocal }));
        }}
      />
      <div className="volume-bottom-gap" />
    </div>
  );
}

/** Opens the volume panel above the caller's control row (`bottomPx`, see `panelBottomOffset`). */
export function showVolumeControllerDialog(
  navigator: Navigator,
  props: VolumeControllerDialogProps,
  bottomPx?: number,
): Promise<unknown> {
  return showPanelDialog(navigator, () => <VolumeControllerDialog {...props} />, bottomPx);
}
