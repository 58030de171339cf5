/*
 * Saves a take with and without notification permission and checks which of two channels carries
 * the result. Each test launches its own phone through saveTake, which signs in a fresh account,
 * starts the upload and returns without waiting for the result. The test then waits on the
 * expected channel and confirms that the other one stayed empty. The phone and the account address
 * are kept in shared variables so that cleanup can reach them.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { launchPhone, type Phone } from './harness/chromium';
import { deleteTestUserByEmail } from './harness/identity';

// How the result of a saved take reaches the user in Chromium: saving asks for notification
// permission; where it is given the result is a system notification shown through the service
// worker registration (pages may not construct one on Android), where it is refused a toast.

describe('the upload result on a phone', () => {
  const emulatorUrl = inject('emulatorUrl');
  let phone: Phone | null = null;
  let email = '';
  afterEach(async () => {
    await phone?.close();
    phone = null;
    await deleteTestUserByEmail(emulatorUrl, email);
  });

  async function saveTake(permissions: string[]): Promise<Phone> {
    phone = await launchPhone({ permissions });
    // The permission count separates the two cases, giving notice-1-… and notice-0-…, and the time
    // stamp separates runs.
    email = `notice-${permissions.length}-${Date.now()}@example.test`;
    const { page } = phone;
    await page.goto(new URL('local/upload', inject('appUrl')).href);
    await page.locator('[data-testid="dev-upload"][data-ready="true"]').waitFor();
    await page.evaluate((e) => window.cantorelyUpload!.signIn(e), email);
    const taskId = await page.evaluate(() => window.cantorelyUpload!.upload('Notice take'));
    expect(taskId).toEqual(expect.any(String));
    return phone;
  }

  it('shows a system notification through the worker registration where allowed', async () => {
    const { page, errors } = await saveTake(['notifications']);
    // Asks every service worker registration of the page for its open notifications and copies out
    // title and body, since Notification objects themselves cannot be passed back from the page.
    const shown = () =>
      page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        const all = await Promise.all(registrations.map((r) => r.getNotifications()));
        return all.flat().map((n) => ({ title: n.title, body: n.body }));
      });
    await expect.poll(shown, { timeout: 30_000 }).toContainEqual({
      title: 'Cantorely',
      body: 'Upload Complete',
    });
    // Counted after the system notification has appeared, so the result is known to have arrived
    // without a toast at that moment.
    expect(await page.getByRole('status').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the result as a toast where notifications are refused', async () => {
    const { page, errors } = await saveTake([]);
    // Any state short of granted will do, because a permission that was not given may read as
    // denied or default.
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    // Waiting for the toast first gives the zero count below its meaning; before the upload ends
    // it would be zero anyway.
    await page.getByRole('status').filter({ hasText: 'Upload Complete' }).waitFor();
    expect(
      await page.evaluate(async () => {
        const registrations = await navigator.serviceWorker.getRegistrations();
        return (await Promise.all(registrations.map((r) => r.getNotifications()))).flat().length;
      }),
    ).toBe(0);
    expect(errors).toEqual([]);
  });
});
