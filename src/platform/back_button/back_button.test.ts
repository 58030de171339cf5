/*
 * Checks both back buttons through the same `listen` contract: presses are counted while listening
 * and no longer after the stop function ran. The browser one works on the test page's own history
 * with hand-made popstate events, the Android one on a stub of the App plugin.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { AndroidBackButton, type BackButtonSource } from './android_back_button';
import { WebBackButton } from './web_back_button';

describe('WebBackButton', () => {
  it('keeps one guard entry on top and reports each back press', () => {
    const start = history.length;
    let presses = 0;
    const stop = new WebBackButton().listen(() => presses++);
    expect(history.length).toBe(start + 1);
    // A second listener finds the guard already on top and adds none.
    new WebBackButton().listen(() => undefined)();
    expect(history.length).toBe(start + 1);
    // A dispatched event pops nothing from the history; it only runs the listener, which pushes
    // the guard again before reporting the press.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toBe(1);
    expect(history.state).toEqual({ cantorelyGuard: true });
    stop();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(presses).toBe(1);
  });
});

describe('AndroidBackButton', () => {
  it("reports the App plugin's back presses until it stops listening", async () => {
    const listeners = new Set<() => void>();
    const app: BackButtonSource = {
      addListener(_event, listener) {
        listeners.add(listener);
        const handle: PluginListenerHandle = {
          remove: () => {
            listeners.delete(listener);
            return Promise.resolve();
          },
        };
        return Promise.resolve(handle);
      },
    };
    const entries = history.length;
    let presses = 0;
    const stop = new AndroidBackButton(app).listen(() => presses++);
    // Unlike the browser's, this button must add no history entry.
    expect(history.length).toBe(entries);
    for (const listener of listeners) listener();
    expect(presses).toBe(1);
    stop();
    // The listener is removed in a `then` on the handle's promise, so pending microtasks have to
    // run before the set is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });
});
