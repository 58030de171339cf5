import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { linearGradient } from '../components/gradient';
import { goldSliderGradient } from '../components/gradient_slider';
import { SlimSwitch } from '../components/slim_switch';
import type { Equalizer } from '../core/model/equalizer';
import type { Navigator } from '../core/navigator/navigator';
import { colors } from '../core/theme';
import { log } from '../core/util/log';
import { PanelSlider } from './panel_slider';
import './panels.css';

const greySliderGradient = linearGradient([colors.grey, colors.grey]);

export interface EchoReverbControllerProps {
  /** The settings the panel starts from and copies in its reports. */
  equalizer: Equalizer;
  /** Shows the "Enable Equalizer ?" switch row. */
  showEffectSwitch: boolean;
  /** Gets a fresh copy of `equalizer` with echo, reverb and the switch after each change. */
  onChanged: (equalizer: Equalizer) => void;
  /** Called once the panel goes away, however its sheet was closed. */
  onDispose?: (() => void) | null;
}

/**
 * The "Echo" and "Reverb" sliders (0 to 100) and, where asked for, the effect switch. The
 * switch only colours the sliders: they report whether it is on or off.
 */
export function EchoReverbController({
  equalizer,
  showEffectSwitch,
  onChanged,
  onDispose,
}: EchoReverbControllerProps): ReactNode {
  const [echo, setEcho] = useState(equalizer.echo);
  const [reverb, setReverb] = useState(equalizer.reverb);
  const [effectOn, setEffectOn] = useState(equalizer.isEffectOn);

  // The latest callback, so a rebuild with a new one is the one called at the end.
  const dispose = useRef(onDispose);
  useEffect(() => {
    dispose.current = onDispose;
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // React's development checks unmount a view and mount it again at once; only an
      // unmount that is not followed by a mount is the panel going away.
      queueMicrotask(() => {
        if (!mounted.current) dispose.current?.();
      });
    };
  }, []);

  const gradient = effectOn ? goldSliderGradient : greySliderGradient;
  return (
    <div className="echo-reverb-frame" data-testid="echo-reverb-panel">
      <div className="echo-reverb-body">
        <div className="echo-reverb-top-gap" />
        <div className="sheet-handle" />
        <div className="echo-reverb-column">
          <div className="echo-reverb-gap" />
          {showEffectSwitch ? (
            <div className="effect-switch-row">
              <div className="effect-switch-title">
                <img src={assetUrl('assets/images/equalizer_off.png')} alt="" />
                <span>Enable Equalizer ?</span>
              </div>
              <SlimSwitch
                value={effectOn}
                label="Enable Equalizer ?"
                testId="effect-switch"
                onChanged={(value) => {
                  log(value);
                  setEffectOn(value);
                  onChanged(equalizer.copyWith({ echo, reverb, isEffectOn: value }));
                }}
              />
            </div>
          ) : null}
          <div className="echo-reverb-gap" />
          <PanelSlider
            title="Echo"
            titleMuted={!effectOn}
            testId="echo-slider"
            value={echo}
            gradient={gradient}
            logLabel="echo value: "
            onDragEnd={(value) => {
              setEcho(value);
              onChanged(equalizer.copyWith({ echo: value, reverb, isEffectOn: effectOn }));
            }}
          />
          <div className="echo-reverb-slider-gap" />
          <PanelSlider
            title="Reverb"
            titleMuted={!effectOn}
            testId="reverb-slider"
            value={reverb}
            gradient={gradient}
            logLabel="reverb value: "
            onDragEnd={(value) => {
              setReverb(value);
              onChanged(equalizer.copyWith({ reverb: value, echo, isEffectOn: effectOn }));
            }}
          />
        </div>
        <div className="echo-reverb-slider-gap" />
      </div>
    </div>
  );
}

/**
 * Opens the effect panel in a modal bottom sheet, full width and 0.4 H high. The panel's
 * `onDispose` runs when the sheet closes, whether by a tap outside, the system back or a pop.
 * Answers when the sheet has closed.
 */
export function showEchoReverbSheet(
  navigator: Navigator,
  props: EchoReverbControllerProps,
): Promise<unknown> {
  return navigator.showBottomSheet(() => <EchoReverbSheet {...props} />);
}

function EchoReverbSheet(props: EchoReverbControllerProps): ReactNode {
  return (
    <div className="echo-reverb-sheet">
      <EchoReverbController {...props} />
    </div>
  );
}
