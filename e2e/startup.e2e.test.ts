/*
 * Loads the built app once in a phone-like browser and checks that the splash screen appears under
 * the right page title, with the collected error list still empty after the screenshot.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';

describe('start-up', () => {
  let phone: Phone | null = null;
  afterEach(async () => {
    await phone?.close();
    phone = null;
  });

  it('opens on the splash route on a phone, without console errors', async () => {
    phone = await launchPhone();
    await phone.page.goto(inject('appUrl'));
    await phone.page.getByTestId('screen-SplashScreen').waitFor();
    expect(await phone.page.title()).toBe('Harmonwick');
    await phone.page.screenshot({ path: 'e2e/.artifacts/startup.png' });
    expect(phone.errors).toEqual([]);
  });
});
