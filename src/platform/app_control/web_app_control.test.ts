/*
 * Runs WebAppControl for three platforms against a fake App plugin, whose package name differs
 * from the web build's so the answer shows its source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capabilitiesOf, type OsName } from '../device/device';
import { WebAppControl } from './web_app_control';

/**
 * Hoisted because `vi.mock` moves above the imports, where a plain const would not be set yet.
 */
const shell = vi.hoisted(() => ({
  minimizeApp: vi.fn(() => Promise.resolve()),
  getInfo: vi.fn(() => Promise.resolve({ name: 'Shell', version: '2.0.0', build: '7' })),
}));
vi.mock('@capacitor/app', () => ({ App: shell }));

const webPackage = { appName: 'Cantorely', version: '0.1.0', buildNumber: '1' };

describe('WebAppControl', () => {
  // Clears the call counts; otherwise the android call would count towards ios.
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['android', 1, 'Shell'],
    ['ios', 0, 'Shell'],
    ['web', 0, 'Cantorely'],
  ] as [OsName, number, string][])(
    'on %s moves to the background %i times and names the package %s',
    async (os, minimized, appName) => {
      const control = new WebAppControl(webPackage, capabilitiesOf(os));
      await control.moveToBackground();
      expect(shell.minimizeApp).toHaveBeenCalledTimes(minimized);
      expect((await control.packageInfo()).appName).toBe(appName);
    },
  );
});
