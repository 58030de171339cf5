import { useState, type ReactNode } from 'react';
import { GradientSlider, goldSliderGradient } from '../components/gradient_slider';
import { useScreenSize } from '../components/screen_size';
import type { Equalizer } from '../core/model/equalizer';
import type { Navigator } from '../core/navigator/navigator';
import { log } from '../core/util/log';
import { showPanelDialog } from './panel_dialog';
import { panelHatchMark } from './panel_hatch_mark';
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
  const { height: H } = useScreenSize();
  const [vocal, setVocal] = useState(equalizer.vocalVolume);
  const [music, setMusic] = useState(equalizer.musicVolume);
  const hatchMark = panelHatchMark(H);
  return (
    <div className="sing-panel" data-testid="volume-panel">
      <div className="panel-title">Vocal</div>
      <div className="panel-slider" data-testid="vocal-slider">
        <GradientSlider
          values={[vocal]}
          min={0}
          max={100}
          hatchMark={hatchMark}
          gradient={goldSliderGradient}
          onDragCompleted={(_index, value) => {
            log('vocalVolume: ', value);
            setVocal(value);
            onChanged(equalizer.copyWith({ musicVolume: music, vocalVolume: value }));
          }}
        />
      </div>
      <div style={{ height: 0.04 * H }} />
      <div className="panel-title">Music</div>
      <div className="panel-slider" data-testid="music-slider">
        <GradientSlider
          values={[music]}
          min={0}
          max={100}
          hatchMark={hatchMark}
          step={{ step: 1, percentRange: true }}
          gradient={goldSliderGradient}
          onDragCompleted={(_index, value) => {
            log('musicVolume: ', value);
            setMusic(value);
            onChanged(equalizer.copyWith({ musicVolume: value, vocalVolume: vocal }));
          }}
        />
      </div>
      <div style={{ height: 0.02 * H }} />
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
