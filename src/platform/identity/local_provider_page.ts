import type { LocalProviderPage } from './firebase_identity';
import type { ProviderSignInPlugin } from './sign_in_plugin';

export interface LocalAccount {
  readonly name: string;
  readonly email: string;
  /** The provider's stable id of the account. */
  readonly sub: string;
}

/** The accounts the local builds offer; the local stack's scenarios know them by e-mail. */
export const localAccounts: readonly LocalAccount[] = [
  { name: 'Test Singer', email: 'test.singer@example.com', sub: 'test-singer' },
  { name: 'Test Singer Two', email: 'test.singer.two@example.com', sub: 'test-singer-two' },
];

const providerNames: Record<string, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/**
 * A plain-DOM account chooser drawn over the app, as a provider's page would be:
 * it lives outside the app's views, so it needs nothing from them.
 */
export function chooseLocalAccount(
  providerId: string,
  accounts: readonly LocalAccount[] = localAccounts,
  doc: Document = document,
): Promise<LocalAccount | null> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('data-testid', 'local-account-chooser');
    overlay.setAttribute('role', 'dialog');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,0.6);font-family:sans-serif';
    const panel = doc.createElement('div');
    panel.style.cssText =
      'width:80%;max-width:360px;background:#fff;color:#202124;border-radius:8px;padding:20px';
    const title = doc.createElement('h2');
    title.textContent = `Choose an account (${providerNames[providerId] ?? providerId}, local test)`;
    title.style.cssText = 'font-size:18px;margin:0 0 12px';
    panel.append(title);
    const finish = (account: LocalAccount | null) => {
      overlay.remove();
      resolve(account);
    };
    const button = (label: string, testId: string, onClick: () => void) => {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.setAttribute('data-testid', testId);
      element.style.cssText =
        'display:block;width:100%;text-align:left;padding:12px;margin:4px 0;border:1px solid #dadce0;' +
        'border-radius:4px;background:#fff;color:#202124;font-size:14px';
      element.addEventListener('click', onClick);
      panel.append(element);
    };
    accounts.forEach((account, index) =>
      button(`${account.name} <${account.email}>`, `local-account-${index}`, () => finish(account)),
    );
    button('Cancel', 'local-account-cancel', () => finish(null));
    overlay.append(panel);
    doc.body.append(overlay);
  });
}

/** The Auth emulator takes unsigned JSON claims as a provider's id token. */
export function fakeIdToken(account: LocalAccount, extra: Record<string, string> = {}): string {
  return JSON.stringify({
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: account.name,
    ...extra,
  });
}

function closed(): Error {
  return Object.assign(new Error('the account chooser was closed'), {
    code: 'auth/popup-closed-by-user',
  });
}

/** The stand-in for every provider's page in local builds, over the account chooser. */
export class LocalProviders implements LocalProviderPage, ProviderSignInPlugin {
  constructor(
    private readonly choose: (providerId: string) => Promise<LocalAccount | null> = (id) =>
      chooseLocalAccount(id),
  ) {}

  async idToken(providerId: string, claims: Record<string, string> = {}): Promise<string | null> {
    const account = await this.choose(providerId);
    return account ? fakeIdToken(account, claims) : null;
  }

  async signInWithGoogle() {
    const account = await this.choose('google.com');
    if (!account) throw closed();
    return { email: account.email, idToken: fakeIdToken(account), accessToken: null };
  }

  async signInWithFacebook() {
    const account = await this.choose('facebook.com');
    if (!account) throw closed();
    // The emulator reads a Facebook access token as claims, like an id token.
    return { accessToken: fakeIdToken(account) };
  }

  async signInWithApple(options: { nonce: string }) {
    const account = await this.choose('apple.com');
    if (!account) throw closed();
    const [givenName = null, ...rest] = account.name.split(' ');
    return {
      idToken: fakeIdToken(account, { nonce: options.nonce }),
      givenName,
      familyName: rest.length > 0 ? rest.join(' ') : null,
    };
  }
}
