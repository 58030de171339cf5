/*
 * Drives the local account chooser through the DOM, directly and through the sign-ins built on it.
 * Each test starts a flow, clicks a button by its test id and only then awaits the result, because
 * the promise stays pending until a click.
 */
import { describe, expect, it } from 'vitest';
import { LocalProviders, chooseLocalAccount, localAccounts } from './local_provider_page';
import { PluginFacebookLogin, PluginGoogleSignIn } from './sign_in_plugin';

/**
 * Throws when no such button is on the page, so the test fails at the click.
 */
const click = (testId: string) =>
  (document.querySelector(`[data-testid="${testId}"]`) as HTMLButtonElement).click();

describe('local provider page', () => {
  it('offers the test accounts and Cancel, and goes away after a choice', async () => {
    // Not awaited yet: the chooser is drawn synchronously within this call, so the next line can
    // already find it.
    const choice = chooseLocalAccount('google.com');
    const chooser = document.querySelector('[data-testid="local-account-chooser"]');
    expect(chooser?.textContent).toContain('Test Singer <test.singer@example.com>');
    expect(chooser?.textContent).toContain('Cancel');
    click('local-account-0');
    expect(await choice).toBe(localAccounts[0]);
    expect(document.querySelector('[data-testid="local-account-chooser"]')).toBeNull();
  });

  it('hands Google an id token of unsigned JSON claims the emulator accepts', async () => {
    const google = new PluginGoogleSignIn(new LocalProviders());
    const signIn = google.signIn({ scopes: ['email'] });
    // Index 1 is the second account, hence the claims expected below. The sign-in must have drawn
    // the chooser before its first wait for this click to land.
    click('local-account-1');
    const account = await signIn;
    const { idToken } = (await account?.authentication()) ?? { idToken: null };
    expect(JSON.parse(idToken ?? '')).toEqual({
      sub: 'test-singer-two',
      email: 'test.singer.two@example.com',
      email_verified: true,
      name: 'Test Singer Two',
    });
  });

  // The same Cancel ends differently: Google answers null, Facebook a result with a status and the
  // error code as message.
  it.each([
    [
      'Google',
      async () => new PluginGoogleSignIn(new LocalProviders()).signIn({ scopes: [] }),
      null,
    ],
    [
      'Facebook',
      async () =>
        new PluginFacebookLogin(new LocalProviders()).logIn({
          permissions: [],
        }),
      { status: 'cancelled', message: 'auth/popup-closed-by-user', accessToken: null },
    ],
  ])('Cancel on %s answers the provider’s cancelled result', async (_, run, cancelled) => {
    const result = run();
    click('local-account-cancel');
    expect(await result).toEqual(cancelled);
  });

  it('the identity flow’s page answers null on Cancel', async () => {
    const token = new LocalProviders().idToken('apple.com');
    // The title shows the provider's display name, looked up from 'apple.com'.
    expect(document.body.textContent).toContain('Apple');
    click('local-account-cancel');
    expect(await token).toBeNull();
  });
});
