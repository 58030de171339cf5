/*
 * Mounts a real Navigator in a NavigatorView, with fakes for the back button and the clock, and
 * opens the progress dialog over a home page. The dialog is opened and popped through the
 * navigator, so those calls sit inside `act` to let React draw the result before the screen is
 * queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildRouteTable } from '../../core/routes';
import { Navigator } from '../../core/navigator/navigator';
import { NavigatorView } from '../../core/navigator/navigator_view';
import { Toaster } from '../../core/navigator/toaster';
import { FakeBackButton } from '../../platform/back_button/fake_back_button';
import { FakeClock } from '../../platform/clock/fake_clock';
import { showProgressDialogue } from './progress_util';

describe('progress dialog', () => {
  it('returns at once, ignores back and taps outside, and closes on its caller pop', async () => {
    // The home route comes after the spread so that it replaces any "/" in the built table.
    const navigator = new Navigator({ ...buildRouteTable(), '/': () => <p>home</p> }, '/');
    const back = new FakeBackButton();
    render(
      <NavigatorView
        navigator={navigator}
        toaster={new Toaster(new FakeClock())}
        backButton={back}
      />,
    );
    act(() => showProgressDialogue(navigator, { message: 'Creating playlist...' }));
    expect(screen.getByTestId('progress-dialog').textContent).toContain('Creating playlist...');
    fireEvent.click(screen.getByTestId('nav-barrier'));
    // Back resolves to false, and the entry still on top afterwards covers both this and the
    // barrier tap before it.
    expect(await act(() => navigator.back())).toBe(false);
    expect(navigator.top?.kind).toBe('progress');
    act(() => navigator.pop());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('without a message shows an empty line above the spinner', () => {
    const navigator = new Navigator({ ...buildRouteTable(), '/': () => null }, '/');
    render(
      <NavigatorView
        navigator={navigator}
        toaster={new Toaster(new FakeClock())}
        backButton={new FakeBackButton()}
      />,
    );
    act(() => showProgressDialogue(navigator));
    // An empty text also shows that the spinner's fallback name, "Processing", is an aria-label
    // and not visible text.
    expect(screen.getByTestId('progress-dialog').textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner's size is its height, the size every three-dot spinner of the app is given in.
    expect(screen.getByTestId('spinner').style.height).toBe('25px');
  });
});
