/*
 * Checks CounterLogic without a view: scripted button taps and typed entries run against one
 * counter, and the table compares the final value, the field's text and what each step reported.
 * The rows use the default step of 10 and range of -1000 to 1000, and cover both ends of that
 * range, rejected input and the block while the keyboard shows.
 */
import { describe, expect, it } from 'vitest';
import { CounterLogic, type CounterOutcome } from './counter_logic';

/**
 * The object form stands for a whole edit: focus, replace the text, leave the field.
 */
type Step = 'plus' | 'minus' | 'plus with keyboard' | 'minus with keyboard' | { type: string };

/**
 * Plays the steps in order on one counter, so a later step starts from the value an earlier one
 * left. Typing 995 and then pressing plus asks for 1005, which is refused; the following minus
 * goes from 995 to 985.
 */
function run(start: number, steps: Step[]) {
  const counter = new CounterLogic(start);
  const outcomes: CounterOutcome[] = [];
  for (const step of steps) {
    if (step === 'plus') outcomes.push(counter.plus(false));
    else if (step === 'minus') outcomes.push(counter.minus(false));
    else if (step === 'plus with keyboard') outcomes.push(counter.plus(true));
    else if (step === 'minus with keyboard') outcomes.push(counter.minus(true));
    else {
      // Focus comes before the text is replaced because it rewrites `text` itself; blur then
      // parses what was typed and puts the unit back.
      counter.focus();
      counter.text = step.type;
      outcomes.push(counter.blur());
    }
  }
  return { value: counter.value, text: counter.text, outcomes };
}

describe('the millisecond counter', () => {
  it.each<{
    name: string;
    start: number;
    steps: Step[];
    value: number;
    text: string;
    /**
     * One entry per step: the reported value, or undefined where the step was refused.
     */
    reported: (number | undefined)[];
    toast?: string;
  }>([
    {
      name: '990 + 10',
      start: 990,
      steps: ['plus'],
      value: 1000,
      text: '1000 ms',
      reported: [1000],
    },
    {
      name: '1000 + 10',
      start: 1000,
      steps: ['plus'],
      value: 1000,
      text: '1000 ms',
      reported: [undefined],
    },
    {
      name: '995 typed, then plus and minus',
      start: 0,
      steps: [{ type: '995' }, 'plus', 'minus'],
      value: 985,
      text: '985 ms',
      reported: [995, undefined, 985],
    },
    {
      name: '-990 - 10',
      start: -990,
      steps: ['minus'],
      value: -1000,
      text: '-1000 ms',
      reported: [-1000],
    },
    {
      name: '-1000 - 10',
      start: -1000,
      steps: ['minus'],
      value: -1000,
      text: '-1000 ms',
      reported: [undefined],
    },
    {
      name: '1200 typed',
      start: 20,
      steps: [{ type: '1200' }],
      value: 20,
      text: '20 ms',
      reported: [undefined],
      toast: 'Range is -1000 to 1000',
    },
    {
      name: 'letters typed',
      start: -20,
      steps: [{ type: 'abc' }],
      value: -20,
      text: '-20 ms',
      reported: [undefined],
      toast: 'Invalid number',
    },
    {
      name: 'nothing typed',
      start: 30,
      steps: [{ type: '' }],
      value: 30,
      text: '30 ms',
      reported: [undefined],
      toast: 'Invalid number',
    },
    {
      name: 'a decimal point typed',
      start: 30,
      steps: [{ type: '12.5' }],
      value: 30,
      text: '30 ms',
      reported: [undefined],
      toast: 'Invalid number',
    },
    {
      name: '15 typed, then plus',
      start: 0,
      steps: [{ type: ' 15 ' }, 'plus'],
      value: 25,
      text: '25 ms',
      reported: [15, 25],
    },
    {
      name: 'the field left unedited',
      start: -20,
      steps: [{ type: '-20' }],
      value: -20,
      text: '-20 ms',
      reported: [-20],
    },
    {
      name: 'plus and minus while the keyboard shows',
      start: 0,
      steps: ['plus with keyboard', 'minus with keyboard'],
      value: 0,
      text: '0 ms',
      reported: [undefined, undefined],
    },
  ])('$name', ({ start, steps, value, text, reported, toast }) => {
    const result = run(start, steps);
    expect(result.value).toBe(value);
    expect(result.text).toBe(text);
    expect(result.outcomes.map((o) => o.changed)).toEqual(reported);
    // A row without `toast` expects undefined here, so it also proves that no step raised one: the
    // buttons refuse silently at the ends of the range and while the keyboard shows.
    expect(result.outcomes.find((o) => o.toast)?.toast).toBe(toast);
  });

  it('shows the bare number while the field has focus', () => {
    const counter = new CounterLogic(-20);
    counter.focus();
    expect(counter.text).toBe('-20');
  });
});
