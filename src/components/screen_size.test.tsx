/*
 * Checks the cached screen size through a component that prints it, both while it is mounted and
 * across a gap with no view.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { useScreenSize } from './screen_size';

function Size() {
  const { width, height } = useScreenSize();
  return <p data-testid="size">{`${width}x${height}`}</p>;
}

const original = { width: window.innerWidth, height: window.innerHeight };
/**
 * With tell false the window changes but no event is sent, so the hook's listeners hear nothing.
 */
const resizeTo = (width: number, height: number, tell: boolean) => {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  if (tell) window.dispatchEvent(new Event('resize'));
};
// The cache may keep the test's size after this; the next first subscriber measures again.
afterEach(() => resizeTo(original.width, original.height, false));

it('follows a resize, and one made while no view listened', () => {
  resizeTo(390, 844, true);
  const first = render(<Size />);
  expect(screen.getByTestId('size').textContent).toBe('390x844');
  // act is needed because the event redraws the mounted view.
  act(() => resizeTo(844, 390, true));
  expect(screen.getByTestId('size').textContent).toBe('844x390');
  first.unmount();
  // Rotated back with no view up: the next view shows the size as it is.
  resizeTo(390, 844, false);
  render(<Size />);
  expect(screen.getByTestId('size').textContent).toBe('390x844');
});
