import { log } from '../core/util';

/** What a counter reports back to its view after a step: the new text, a toast, a change. */
export interface CounterOutcome {
  /** Text for a toast, when the step was refused with one. */
  toast?: string;
  /** The value to report through `onChanged`, when the step was accepted. */
  changed?: number;
}

const wholeNumber = /^\s*[+-]?\d+\s*$/;

/**
 * The millisecond counter's rules: plus and minus by `step` within `min` to `max`, refused
 * at the ends and while the keyboard shows; a typed value is read when the field loses focus.
 * The field shows "<value> ms", and only the bare number while it has focus.
 */
export class CounterLogic {
  value: number;
  text: string;

  constructor(
    start: number | null,
    readonly step = 10,
    readonly min = -1000,
    readonly max = 1000,
  ) {
    this.value = start ?? 0;
    this.text = CounterLogic.shown(this.value);
  }

  static shown(value: number): string {
    return `${value} ms`;
  }

  plus(keyboardShowing: boolean): CounterOutcome {
    return this.move(this.step, keyboardShowing);
  }

  minus(keyboardShowing: boolean): CounterOutcome {
    return this.move(-this.step, keyboardShowing);
  }

  private move(by: number, keyboardShowing: boolean): CounterOutcome {
    const next = this.value + by;
    if (next > this.max || next < this.min || keyboardShowing) return {};
    this.value = next;
    this.text = CounterLogic.shown(next);
    return { changed: next };
  }

  /** The field gained focus: it shows the part before its first blank, the bare number. */
  focus(): void {
    log('counter has focus: ', true);
    this.text = this.text.split(' ')[0] ?? '';
  }

  /** The field lost focus: the typed text is taken, or refused with a toast. */
  blur(): CounterOutcome {
    log('counter has focus: ', false);
    let outcome: CounterOutcome;
    const typed = this.text;
    if (wholeNumber.test(typed)) {
      const number = Number.parseInt(typed.trim(), 10);
      if (number >= this.min && number <= this.max) {
        this.value = number;
        log(number);
        this.text = String(number);
        outcome = { changed: number };
      } else {
        this.text = String(this.value);
        log('counter value out of range: ', typed);
        outcome = { toast: `Range is ${this.min} to ${this.max}` };
      }
    } else {
      this.text = String(this.value);
      log('counter value is no whole number: ', typed);
      outcome = { toast: 'Invalid number' };
    }
    this.text += ' ms';
    return outcome;
  }

  reset(): CounterOutcome {
    this.value = 0;
    this.text = CounterLogic.shown(0);
    return { changed: 0 };
  }
}
