/*
 * Mounts a small component built on `useScreenState` and follows the life of the state objects it
 * makes, once plainly and once under StrictMode. Each object records its own events in order, and
 * the component pushes every object it creates into an array the test owns. That way an object
 * that was disposed and replaced can still be examined after the unmount.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { useScreenState } from './use_screen_state';

/** A state object that says what happened to it. */
class Probe {
  readonly events: string[] = [];
  constructor(readonly id: number) {}
  initState(): void {
    this.events.push('init');
  }
  dispose(): void {
    this.events.push('dispose');
  }
}

function Screen({ made }: { made: Probe[] }): ReactNode {
  const state = useScreenState(() => {
    const probe = new Probe(made.length + 1);
    made.push(probe);
    return probe;
  });
  return <div data-testid="screen">{state ? `state ${state.id}` : 'none'}</div>;
}

describe('useScreenState', () => {
  it.each([
    ['a plain mount', false, [['init', 'dispose']]],
    [
      'a StrictMode mount, whose first object is disposed at once',
      true,
      [
        ['init', 'dispose'],
        ['init', 'dispose'],
      ],
    ],
  ] as const)(
    '%s: one live object, set up and disposed once, made again by no redraw',
    async (_name, strict, lives) => {
      const made: Probe[] = [];
      const tree = () => <Screen made={made} />;
      const view = render(strict ? <StrictMode>{tree()}</StrictMode> : tree());
      await act(async () => undefined);
      // The redraw hands the hook a new factory closure. Its effect has no dependencies, so no
      // further object may be made.
      view.rerender(strict ? <StrictMode>{tree()}</StrictMode> : tree());
      // The last object made is the live one: id 1 after a plain mount, id 2 under StrictMode.
      const live = made.at(-1)!;
      expect(screen.getByTestId('screen').textContent).toBe(`state ${live.id}`);
      expect(live.events).toEqual(['init']);
      view.unmount();
      expect(made.map((probe) => probe.events)).toEqual(lives);
    },
  );
});
