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

  it("opens the download cache's index during the splash, also right after a reload", async () => {
    phone = await launchPhone();
    const { page } = phone;
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const firstWorker = page.waitForEvent('worker');
    await page.goto(inject('appUrl'));
    await firstWorker;
    // Reloaded while the first page's worker holds the index's pool (or is opening it): the
    // new worker gets the pool once the old one let go, before the splash has ended.
    const secondWorker = page.waitForEvent('worker');
    await page.reload();
    await secondWorker;
    await page.getByTestId('screen-SplashScreen').waitFor({ state: 'detached' });
    expect(lines.filter((line) => /NoModificationAllowed|index unavailable/.test(line))).toEqual(
      [],
    );
    expect(phone.errors).toEqual([]);
  });
});
