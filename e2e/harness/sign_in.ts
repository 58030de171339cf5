import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { deleteTestUserByEmail } from './identity';

/** The accounts of the local build's account chooser, in its order. */
export const chooserAccounts = [
  { index: 0, email: 'test.singer@example.com', name: 'Test Singer' },
  { index: 1, email: 'test.singer.two@example.com', name: 'Test Singer Two' },
] as const;

/** Stores both agreements, so the next start goes from the splash straight to sign-in or home. */
export async function agreeToTerms(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    localStorage.setItem('cantorely.termsAgreement', '"agree"');
    localStorage.setItem('cantorely.privacyAgreement', '"agree"');
  });
}

/**
 * Opens the app with the agreements stored and signs in with Google as a chooser account;
 * answers once the home screen shows.
 */
export async function signInFromStart(page: Page, account: 0 | 1 = 0): Promise<void> {
  await agreeToTerms(page);
  await page.goto(inject('appUrl'));
  await page.getByTestId('screen-LogInScreen').waitFor();
  await signInOnLoginScreen(page, account);
}

/** Signs in from the sign-in screen that is showing. */
export async function signInOnLoginScreen(page: Page, account: 0 | 1 = 0): Promise<void> {
  await page.getByRole('button', { name: 'Sign in with Google', exact: true }).click();
  await page.getByTestId('local-account-chooser').waitFor();
  await page.getByTestId(`local-account-${account}`).click();
  await page.getByTestId('screen-HomeScreen').waitFor();
}

/** Removes the chooser's accounts from the emulator (before and after a test). */
export function deleteChooserAccounts(): Promise<void[]> {
  const emulatorUrl = inject('emulatorUrl');
  return Promise.all(chooserAccounts.map((a) => deleteTestUserByEmail(emulatorUrl, a.email)));
}
