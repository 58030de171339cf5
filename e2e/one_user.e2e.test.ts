import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { storyPhones } from './harness/story';
import { chooserAccounts, signInFromStart, signInOnLoginScreen } from './harness/sign_in';
import { stackControl } from './harness/stack_control';
import { MePage } from './pages/library_screens';

const stack = stackControl(inject('stackUrl'));
const [first] = chooserAccounts;

// One browser, one user: what one user's session showed never shows in the next user's, in
// the tab that changed users or in another tab of the same browser.

async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ME', exact: true }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('screen-LogInScreen').waitFor();
}

describe('one user per browser', () => {
  const phones = storyPhones(() => stack.reset());

  it('a second tab forgets the first user when the first tab logs out and another user signs in', async () => {
    const phone = await phones.launch();
    const { page, context } = phone;
    await signInFromStart(page, 0);
    await stack.scenario('user-with-data', { email: first.email });

    // The second tab starts with the user signed in and shows her Me page.
    const second = await context.newPage();
    await second.goto(inject('appUrl'));
    await second.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
    const secondMe = new MePage(second);
    await secondMe.open();
    await expect.poll(() => secondMe.header.textContent()).toContain('Demo Singer');
    expect((await secondMe.recordingDays()).length).toBeGreaterThan(0);

    await page.bringToFront();
    await logout(page);
    await signInOnLoginScreen(page, 1);

    // The second tab shows nothing of the first user and fetches nothing for her.
    const firstUsersPage = second.getByTestId('profile-widget').getByText('Demo Singer');
    await firstUsersPage.waitFor({ state: 'detached', timeout: 15_000 });
    await second.bringToFront();
    await expect
      .poll(
        async () =>
          (await second.getByTestId('screen-LogInScreen').count()) +
          (await second.getByTestId('screen-HomeScreen').count()),
        { timeout: 15_000 },
      )
      .toBe(1);
    expect(await second.getByText('Demo Singer').count()).toBe(0);
    expect(await second.getByTestId('video-tile').count()).toBe(0);
    await second.screenshot({ path: 'e2e/.artifacts/second-tab-after-switch.png' });
  });

  it('takes the first user’s push toast off the screen at logout', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await signInFromStart(page, 0);
    const toast = page.getByTestId('toast').filter({ hasText: 'For the first singer' });
    await expect
      .poll(
        async () =>
          (
            await stack.push({
              email: first.email,
              notification: { title: 'For the first singer', body: 'Ten new songs' },
            })
          ).delivered,
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    await toast.first().waitFor();
    await logout(page);
    expect(await toast.count()).toBe(0);
    await signInOnLoginScreen(page, 1);
    expect(await toast.count()).toBe(0);
  });

  it('tells an upload’s result to the user who made it, not to the next one', async () => {
    const phone = await phones.launch();
    const { page } = phone;
    await page.goto(new URL('local/upload', inject('appUrl')).href);
    await page.locator('[data-testid="dev-upload"][data-ready="true"]').waitFor();
    await page.evaluate((e) => window.cantorelyUpload!.signIn(e), first.email);
    // The take goes up once the next user has signed in.
    const held: Route[] = [];
    await page.route('**/user/record', (route) => {
      held.push(route);
    });
    const taskId = await page.evaluate(() => window.cantorelyUpload!.upload('First singer’s take'));
    expect(taskId).toEqual(expect.any(String));
    await expect.poll(() => held.length).toBe(1);
    await page.evaluate((e) => window.cantorelyUpload!.signIn(e), chooserAccounts[1].email);
    await held[0]!.continue();

    // The result came (the handler has it) and the second user was not told of it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('cantorely.processed') ?? ''), {
        timeout: 30_000,
      })
      .toContain(taskId);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('toast').filter({ hasText: 'Upload' }).count()).toBe(0);
    // It is in the first user's account all the same.
    await page.evaluate((e) => window.cantorelyUpload!.signIn(e), first.email);
    await expect
      .poll(() => page.evaluate(() => window.cantorelyUpload!.myVideos()), { timeout: 30_000 })
      .toContainEqual(expect.objectContaining({ title: 'First singer’s take' }));
  });
});
