import { useState, type ReactNode } from 'react';
import { InkWell } from './ink_well';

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
  const [on, setOn] = useState<boolean>(value ?? true);
  const [seen, setSeen] = useState(props);
  if (seen !== props) {
    // A new props object is a rebuild by the caller (our own redraws keep the old one).
    setSeen(props);
    const next = value ?? seen.value;
    if (next != null && next !== on) setOn(next);
  }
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
      className={`slim-switch${on ? ' slim-switch-on' : ''}`}
    >
      <div className="slim-switch-knob" data-state={on ? 'on' : 'off'} />
    </InkWell>
  );
}
