import type { Auth } from 'firebase/auth';
import { loadAuthSdk } from './firebase_identity';
import type { ProviderSignInPlugin } from './sign_in_plugin';

/**
 * The web build's provider sign-in: the identity service's popup for the
 * provider, whose result holds the provider's tokens. The popup signs in too;
 * the caller's sign-in with the handed-back credential then finds the same user.
 */
export class PopupProviderSignIn implements ProviderSignInPlugin {
  constructor(private readonly auth: () => Promise<Auth>) {}

  async signInWithGoogle(options: { scopes: string[] }) {
    const { GoogleAuthProvider, signInWithPopup } = await loadAuthSdk();
    const provider = new GoogleAuthProvider();
    for (const scope of options.scopes) provider.addScope(scope);
    const result = await signInWithPopup(await this.auth(), provider);
    const credential = GoogleAuthProvider.credentialFromResult(result);
    return {
      email: result.user.email,
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
    };
  }

  async signInWithFacebook(options: { scopes: string[] }) {
    const { FacebookAuthProvider, signInWithPopup } = await loadAuthSdk();
    const provider = new FacebookAuthProvider();
    for (const scope of options.scopes) provider.addScope(scope);
    const result = await signInWithPopup(await this.auth(), provider);
    return { accessToken: FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? null };
  }

  /** Apple's own credential sheet exists on iOS only; the web takes the identity service's flow. */
  signInWithApple(): Promise<{
    idToken: string | null;
    givenName: string | null;
    familyName: string | null;
  }> {
    return Promise.reject(
      Object.assign(new Error('Apple ID credentials are only offered on iOS'), {
        code: 'unimplemented',
      }),
    );
  }
}
