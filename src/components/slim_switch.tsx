import { useState, type ReactNode } from 'react';
import { colors } from '../core';
import { InkWell } from './ink_well';
import { useScreenSize } from './screen_size';

export interface SlimSwitchProps {
  /** The state to show; missing at creation means on. */
  value?: boolean | null;
  onChanged: (value: boolean) => void;
  testId?: string;
  /** The accessible name: what the switch turns on ("Karaoke", "Enable Equalizer ?"). */
  label: string;
}

/**
 * A slim on/off switch that keeps its own state: a tap reports the flipped state and
 * shows it whatever the caller does; a rebuild by the caller shows the value passed, or
 * the value passed before when none is.
 */
export function SlimSwitch(props: SlimSwitchProps): ReactNode {
  const { value, onChanged, testId, label } = props;
  const { width: W } = useScreenSize();
  const [on, setOn] = useState<boolean>(value ?? true);
  const [seen, setSeen] = useState(props);
  if (seen !== props) {
    // A new props object is a rebuild by the caller (our own redraws keep the old one).
    setSeen(props);
    const next = value ?? seen.value;
    if (next != null && next !== on) setOn(next);
  }
  const gradient = on
    ? `linear-gradient(to right, ${colors.gold}, ${colors.goldEnd})`
    : `linear-gradient(to right, ${colors.grey}, ${colors.grey})`;
  return (
    <InkWell
      onTap={() => {
        onChanged(!on);
        setOn(!on);
      }}
      testId={testId}
      label={label}
      role="switch"
      checked={on}
      className="slim-switch"
      style={{
        width: 0.1 * W,
        height: 0.06 * W,
        padding: 0.015 * W,
        borderRadius: 0.04 * W,
        backgroundImage: gradient,
        justifyContent: on ? 'flex-end' : 'flex-start',
      }}
    >
      <div
        className="slim-switch-knob"
        data-state={on ? 'on' : 'off'}
        style={{ width: 0.033 * W, height: 0.033 * W }}
      />
    </InkWell>
  );
}
