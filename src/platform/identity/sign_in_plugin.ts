import { registerPlugin } from '@capacitor/core';
import { errorText, isCancel } from './errors';
import type {
  AppleIdCredential,
  AppleIdScope,
  AppleSignIn,
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
} from './provider_sign_in';

/**
 * The providers' own sign-in, as one Capacitor plugin: the native shells answer
 * it with the Firebase Authentication plugin (asked not to sign in natively, so
 * the identity service of the web layer signs in with what it hands back); the
 * web build answers it with our own implementations. Every call rejects when the
 * user closes the provider's page. Results carry secrets: never log one.
 */
export interface ProviderSignInPlugin {
  signInWithGoogle(options: {
    scopes: string[];
    skipNativeAuth: boolean;
  }): Promise<{ email: string | null; idToken: string | null; accessToken: string | null }>;
  signInWithFacebook(options: {
    scopes: string[];
    skipNativeAuth: boolean;
  }): Promise<{ accessToken: string | null }>;
  signInWithApple(options: {
    scopes: string[];
    nonce: string;
    skipNativeAuth: boolean;
  }): Promise<{ idToken: string | null; givenName: string | null; familyName: string | null }>;
}

/** The plugin under its native name, with the given web implementation. */
export function registerProviderSignIn(web: () => ProviderSignInPlugin): ProviderSignInPlugin {
  return registerPlugin<ProviderSignInPlugin>('FirebaseAuthentication', { web });
}

export class PluginGoogleSignIn implements GoogleSignIn {
  constructor(private readonly plugin: ProviderSignInPlugin) {}

  async signIn(options: { scopes: readonly string[] }): Promise<GoogleAccount | null> {
    let result;
    try {
      result = await this.plugin.signInWithGoogle({
        scopes: [...options.scopes],
        skipNativeAuth: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const { email, idToken, accessToken } = result;
    return { email, authentication: () => Promise.resolve({ idToken, accessToken }) };
  }
}

export class PluginFacebookLogin implements FacebookLogin {
  constructor(private readonly plugin: ProviderSignInPlugin) {}

  async logIn(options: { permissions: readonly string[] }): Promise<FacebookLoginResult> {
    try {
      const { accessToken } = await this.plugin.signInWithFacebook({
        scopes: [...options.permissions],
        skipNativeAuth: true,
      });
      return accessToken
        ? { status: 'success', message: null, accessToken: { token: accessToken } }
        : { status: 'failed', message: 'no access token', accessToken: null };
    } catch (error) {
      const code = errorText(error);
      if (isCancel(error)) return { status: 'cancelled', message: code, accessToken: null };
      if (code === 'auth/popup-blocked' || code === 'auth/operation-in-progress') {
        return { status: 'operationInProgress', message: code, accessToken: null };
      }
      return { status: 'failed', message: code, accessToken: null };
    }
  }
}

export class PluginAppleSignIn implements AppleSignIn {
  constructor(private readonly plugin: ProviderSignInPlugin) {}

  async getAppleIDCredential(options: {
    scopes: readonly AppleIdScope[];
    nonce: string;
  }): Promise<AppleIdCredential> {
    const result = await this.plugin.signInWithApple({
      scopes: options.scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)),
      nonce: options.nonce,
      skipNativeAuth: true,
    });
    return {
      givenName: result.givenName,
      familyName: result.familyName,
      identityToken: result.idToken,
    };
  }
}
