import { useEffect, useState, type ReactNode } from 'react';
import { useToaster } from '../core/app_context';
import { colors } from '../core/theme';
import { CounterLogic, type CounterOutcome } from './counter_logic';
import { useKeyboardInset } from './keyboard_inset';
import { reviewImage } from './review_assets';

/** The handle through which the sync panel resets a counter; inert until its counter is built. */
export class CounterController {
  private installed: (() => void) | null = null;

  install(reset: (() => void) | null): void {
    this.installed = reset;
  }

  reset(): void {
    this.installed?.();
  }
}

export interface CounterProps {
  /** Milliseconds to start from; null counts as 0. */
  value: number | null;
  step?: number;
  min?: number;
  max?: number;
  onChanged: (valueMs: number) => void;
  controller: CounterController;
  /** The accessible name of the field ("Vocal offset"). */
  label: string;
  testId?: string;
}

/** A number field in milliseconds with minus and plus buttons. */
export function Counter({
  value,
  step = 10,
  min = -1000,
  max = 1000,
  onChanged,
  controller,
  label,
  testId,
}: CounterProps): ReactNode {
  const toaster = useToaster();
  const keyboardShowing = useKeyboardInset() > 0;
  const [logic] = useState(() => new CounterLogic(value, step, min, max));
  const [text, setText] = useState(logic.text);
  const [editing, setEditing] = useState(false);

  const apply = (outcome: CounterOutcome) => {
    setText(logic.text);
    if (outcome.toast) {
      toaster.show(outcome.toast, {
        gravity: 'top',
        backgroundColor: '#000000',
        textColor: colors.gold,
      });
    }
    if (outcome.changed !== undefined) onChanged(outcome.changed);
  };

  useEffect(() => {
    controller.install(() => apply(logic.reset()));
    return () => controller.install(null);
  });

  return (
    <div className="counter" data-testid={testId}>
      <button
        type="button"
        className="counter-button"
        aria-label={`${label}: minus ${step} ms`}
        onClick={() => apply(logic.minus(keyboardShowing))}
      >
        <img src={reviewImage('minus')} alt="" />
      </button>
      <div className="counter-gap" />
      <input
        className="counter-field"
        aria-label={label}
        // While it is edited the field holds the bare number as a number field: its keyboard
        // is the only one with digits and a minus sign on iOS (inputmode "numeric" has no
        // sign there). Out of focus it shows the value with its unit, which only text can.
        type={editing ? 'number' : 'text'}
        step={1}
        enterKeyHint="done"
        value={text}
        onChange={(event) => {
          logic.text = event.target.value;
          setText(logic.text);
        }}
        onFocus={() => {
          logic.focus();
          setText(logic.text);
          setEditing(true);
        }}
        onBlur={() => {
          setEditing(false);
          apply(logic.blur());
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <div className="counter-gap" />
      <button
        type="button"
        className="counter-button"
        aria-label={`${label}: plus ${step} ms`}
        onClick={() => apply(logic.plus(keyboardShowing))}
      >
        <img src={reviewImage('plus')} alt="" />
      </button>
    </div>
  );
}
