/*
 * Exercises `WebPermissions` against a fake `PermissionHost` whose query answer and probe outcome
 * are set independently. That separation lets a test make the query reject, so that `status` has
 * to fall back on what the last `request` recorded. The settings tests cover both the default
 * opener and an injected one.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebPermissions, type PermissionHost } from './web_permissions';
import { captureLog } from '../../test/capture_log';

/**
 * Leaving `query` out still yields an answer, 'prompt', which hides any probe outcome; only
 * 'throws' reaches the fallback.
 */
function host(options: { query?: 'throws' | PermissionState; media: 'ok' | 'refused' }) {
  const stop = vi.fn();
  // Both tracks share one `stop` spy, so two calls mean that each track was stopped.
  const getUserMedia = vi.fn(() =>
    options.media === 'ok'
      ? Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream)
      : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  );
  const value: PermissionHost = {
    permissions: {
      query: () =>
        options.query === 'throws'
          ? Promise.reject(new TypeError('camera is not a permission name'))
          : Promise.resolve({ state: options.query ?? 'prompt' }),
    },
    mediaDevices: { getUserMedia },
  };
  return { value, getUserMedia, stop };
}

describe('WebPermissions', () => {
  it('reads camera and microphone from the Permissions API; photos need none', async () => {
    const permissions = new WebPermissions(host({ query: 'denied', media: 'ok' }).value);
    expect(await permissions.status('camera')).toBe('denied');
    // Photos are answered before the host is queried, so its 'denied' does not apply.
    expect(await permissions.status('photos')).toBe('granted');
  });

  it('asks with one getUserMedia probe and stops its tracks at once', async () => {
    const h = host({ query: 'throws', media: 'ok' });
    const permissions = new WebPermissions(h.value);
    // The query rejects and nothing has been probed yet, which leaves the default.
    expect(await permissions.status('microphone')).toBe('prompt');
    await permissions.request(['camera', 'microphone']);
    expect(h.getUserMedia).toHaveBeenCalledWith({ video: true, audio: true });
    expect(h.stop).toHaveBeenCalledTimes(2);
    // Without a Permissions API answer, the probe's outcome stands in.
    expect(await permissions.status('microphone')).toBe('granted');
  });

  it('remembers a refused probe where the Permissions API cannot tell', async () => {
    const logged = captureLog();
    const permissions = new WebPermissions(host({ query: 'throws', media: 'refused' }).value);
    await permissions.request(['camera']);
    expect(await permissions.status('camera')).toBe('denied');
    // With no opener passed, the default answers false, and this call logs the single line
    // expected below; the refused probe logs nothing.
    expect(await permissions.openAppSettings()).toBe(false);
    expect(logged).toEqual(['the browser does not let a page open its site settings']);
  });

  it("opens the app's settings where the shell can", async () => {
    const openSettings = vi.fn(() => Promise.resolve(true));
    const permissions = new WebPermissions(host({ media: 'refused' }).value, openSettings);
    expect(await permissions.openAppSettings()).toBe(true);
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
