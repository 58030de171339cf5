/*
 * Walks through the app's entry in a real browser: splash, the two agreements, sign-in and home.
 * EntryScreens drives one page, and each test launches a phone, opens the app through it and
 * checks which screens appear. Sign-in goes through the local account chooser, and the stack's
 * push control shows whether the signed-in app registered its device. The tests finish by checking
 * that the phone collected no errors.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { storyPhones } from './harness/story';
import { chooserAccounts } from './harness/sign_in';
import { stackControl } from './harness/stack_control';

/** The entry screens as the user meets them. */
class EntryScreens {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(inject('appUrl'));
    await this.page.getByTestId('screen-SplashScreen').waitFor();
  }

  /** The screens shown from now until `last` appears, in order, each once. */
  async screensUntil(last: string): Promise<string[]> {
    // The loop runs inside the page, so sampling needs no round trip per look and a brief splash
    // is less likely to be missed.
    return this.page.evaluate(async (target) => {
      const seen: string[] = [];
      // At most 200 looks, 100 ms apart, so about 20 seconds.
      for (let i = 0; i < 200; i++) {
        const visible = [
          ...document.querySelectorAll('.nav-page:not([hidden]) [data-testid^="screen-"]'),
        ]
          .map((e) => e.getAttribute('data-testid') ?? '')
          .filter((id) => id !== '');
        // Only repeats in a row are dropped: Splash, Splash, Terms gives [Splash, Terms], while a
        // screen that comes back after another is listed again.
        for (const id of visible) if (seen[seen.length - 1] !== id) seen.push(id);
        if (visible.includes(target)) return seen;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // On a timeout the list is returned without an error, so the caller's comparison shows which
      // screens did appear.
      return seen;
    }, last);
  }

  heading(): Promise<string | null> {
    return this.page.getByTestId('terms-heading').textContent();
  }

  async press(name: string): Promise<void> {
    // Without the exact match, "Agree" would also match "Disagree", since names are otherwise
    // compared as case-insensitive substrings.
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  async chooseAccount(index: number | 'cancel'): Promise<void> {
    await this.page.getByTestId('local-account-chooser').waitFor();
    // A number picks the account at that place, so 0 clicks local-account-0; "cancel" closes the
    // chooser without one.
    await this.page
      .getByTestId(index === 'cancel' ? 'local-account-cancel' : `local-account-${index}`)
      .click();
  }
}

// The app is built against the harness's Auth emulator and stack; each test starts without
// the chooser's accounts and leaves none behind.
describe('entry: splash, terms, sign-in', () => {
  const stack = stackControl(inject('stackUrl'));
  const phones = storyPhones();

  const launch = async () => {
    const phone = await phones.launch();
    return { phone, app: new EntryScreens(phone.page) };
  };

  it('a fresh install agrees, signs in with Google and comes home; the next start goes straight home', async () => {
    const { phone, app } = await launch();
    await app.open();
    // The whole list is compared, so an extra screen between splash and terms fails the test too.
    expect(await app.screensUntil('screen-TermsScreen')).toEqual([
      'screen-SplashScreen',
      'screen-TermsScreen',
    ]);
    expect(await app.heading()).toBe('Terms and Conditions');
    await app.press('Agree');
    // Both agreements use a button named "Agree". Waiting for the second heading keeps the next
    // press from landing on the first agreement again.
    await phone.page.getByText('Privacy Policy', { exact: true }).waitFor();
    await app.press('Agree');
    await phone.page.getByTestId('screen-LogInScreen').waitFor();
    await phone.page.screenshot({ path: 'e2e/.artifacts/login.png' });
    await app.press('Sign in with Google');
    await app.chooseAccount(0);
    await phone.page.getByTestId('screen-HomeScreen').waitFor();
    // Signed in, the app registers its device token with the stack and opens its push stream.
    await expect
      .poll(() => stack.push({ email: chooserAccounts[0].email, notification: null }), {
        timeout: 30_000,
      })
      .toMatchObject({ devices: 1, delivered: 1 });

    // Same phone, so the stored agreements and the session are still there. The list below must
    // show neither the terms nor the sign-in screen.
    await app.open();
    expect(await app.screensUntil('screen-HomeScreen')).toEqual([
      'screen-SplashScreen',
      'screen-HomeScreen',
    ]);
    expect(phone.errors).toEqual([]);
  });

  it.each(['Apple', 'Facebook'])(
    'with both agreements stored, sign-in with %s through the emulator comes home',
    async (provider) => {
      const { phone, app } = await launch();
      // Init scripts run before the page's own scripts on each load, so this has to come before
      // open() for the app to find the agreements at its start.
      await phone.context.addInitScript(() => {
        // The inner quotes belong to the value: it is stored as a JSON string.
        localStorage.setItem('cantorely.termsAgreement', '"agree"');
        localStorage.setItem('cantorely.privacyAgreement', '"agree"');
      });
      await app.open();
      expect(await app.screensUntil('screen-LogInScreen')).toEqual([
        'screen-SplashScreen',
        'screen-LogInScreen',
      ]);
      await app.press(`Sign in with ${provider}`);
      await app.chooseAccount(1);
      await phone.page.getByTestId('screen-HomeScreen').waitFor();
      expect(phone.errors).toEqual([]);
    },
  );

  it('Disagree leaves the user on the terms', async () => {
    const { phone, app } = await launch();
    await app.open();
    await phone.page.getByTestId('screen-TermsScreen').waitFor();
    await phone.page.screenshot({ path: 'e2e/.artifacts/terms.png' });
    await app.press('Disagree');
    // There is no event to wait for when nothing should happen, so the app gets half a second in
    // which it could wrongly move on.
    await phone.page.waitForTimeout(500);
    expect(await phone.page.getByTestId('screen-TermsScreen').isVisible()).toBe(true);
    expect(await app.heading()).toBe('Terms and Conditions');
    expect(phone.errors).toEqual([]);
  });

  it('a cancelled sign-in shows "Login Failed!" and stays on sign-in', async () => {
    const { phone, app } = await launch();
    await app.open();
    await phone.page.getByTestId('screen-TermsScreen').waitFor();
    await app.press('Agree');
    await phone.page.getByText('Privacy Policy', { exact: true }).waitFor();
    await app.press('Agree');
    await phone.page.getByTestId('screen-LogInScreen').waitFor();
    await app.press('Sign in with Google');
    await app.chooseAccount('cancel');
    // The toast appears some time after the cancel, so its text is polled.
    await expect.poll(() => phone.page.getByTestId('toast').textContent()).toBe('Login Failed!');
    // A cancel must not navigate: the user can try again from the same screen.
    expect(await phone.page.getByTestId('screen-LogInScreen').isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });
});
