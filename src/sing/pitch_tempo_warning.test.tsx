/*
 * Exercises the pitch and tempo warning through the rendered dialog, with a preference store taken
 * from the shell's platform. A shared helper optionally stores an earlier answer, opens the dialog
 * and tracks whether its promise has resolved. The cases then tap the checkbox, the OK button or
 * the barrier, and compare what the store holds with what the box shows. The order matters: an
 * earlier answer has to be stored before opening, because the checkbox reads the store just once,
 * for its initial state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dontShowPTPrefs } from '../core/constant/string';
import { expectLogError } from '../test/capture_log';
import { renderShell } from '../components/panels/panel_test_kit';
import { pitchTempoWarningWanted, showPitchTempoWarningDialogue } from './pitch_tempo_warning';

async function openWarning(stored?: string) {
  const shell = renderShell();
  const store = await shell.platform.preferences.instance();
  if (stored) await store.setString(dontShowPTPrefs, stored);
  let closed = false;
  act(() => {
    // The promise resolves only when the dialog closes, so awaiting it here would hang the helper;
    // the flag records the closing instead.
    void showPitchTempoWarningDialogue(shell.services.navigator, store).then(() => (closed = true));
  });
  return { shell, store, closed: () => closed };
}

describe('the pitch and tempo warning', () => {
  it('stores each change of "Don’t show again" and closes with OK', async () => {
    const { store, closed } = await openWarning();
    expect(pitchTempoWarningWanted(store)).toBe(true);
    expect(screen.getByText('Warning!')).toBeTruthy();
    expect(
      screen.getByText(
        'Audible distortions are to be expected and the quality of the track can be degraded ' +
          'when shifting pitch and tempo. Suggestion: Original to +-1.',
      ),
    ).toBeTruthy();
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: "Don't show again" });
    // The box changes in a promise callback after the click, so the awaited microtask inside `act`
    // lets the state update land before the assertions.
    const tick = async () => {
      await act(async () => {
        fireEvent.click(box);
        await Promise.resolve();
      });
    };
    await tick();
    expect([store.getString(dontShowPTPrefs), box.checked]).toEqual(['yes', true]);
    await tick();
    expect([store.getString(dontShowPTPrefs), box.checked]).toEqual(['no', false]);
    // Stored values run "yes", "no", "yes": the third tick leaves the warning silenced, which the
    // last assertion relies on.
    await tick();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await Promise.resolve();
    });
    expect(closed()).toBe(true);
    expect(pitchTempoWarningWanted(store)).toBe(false);
  });

  it('shows the tick once the write has ended, and not when it fails', async () => {
    const { store } = await openWarning();
    let endWrite: (stored: boolean) => void = () => undefined;
    // Bound before `setString` is replaced; looked up later, the name would lead back to the
    // replacement and call itself.
    const write = store.setString.bind(store);
    store.setString = (key, value) =>
      new Promise((resolve) => (endWrite = resolve)).then(() => write(key, value));
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: "Don't show again" });
    fireEvent.click(box);
    // React puts a controlled checkbox back to its state after the event, so the box stays clear
    // while the write is pending.
    expect(box.checked).toBe(false);
    await act(async () => {
      endWrite(true);
      // A timer turn runs after the queued promise callbacks, so the held write, the real one and
      // the state update can follow one another first.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([store.getString(dontShowPTPrefs), box.checked]).toEqual(['yes', true]);

    expectLogError('could not store');
    store.setString = () => Promise.reject(new Error('disk full'));
    await act(async () => {
      fireEvent.click(box);
      await Promise.resolve();
    });
    // This click asked for "no", but the rejected write skips `setTicked`, so both the store and
    // the box keep the earlier answer.
    expect([store.getString(dontShowPTPrefs), box.checked]).toEqual(['yes', true]);
  });

  it('opens ticked when silenced before, and a tap outside closes it too', async () => {
    const { store, closed } = await openWarning('yes');
    expect(pitchTempoWarningWanted(store)).toBe(false);
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId('nav-barrier'));
      await Promise.resolve();
    });
    expect(closed()).toBe(true);
    expect(screen.queryByText('Warning!')).toBeNull();
  });
});
