import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DeviceInfo } from '../../platform/device';
import {
  appleProviderId,
  type Identity,
  type IdentityUser,
  type AppleSignIn,
  type FacebookLogin,
  type GoogleSignIn,
  errorText,
} from '../../platform/identity';
import type { SecureRandom } from '../../platform/random';
import { log, logError } from '../util/log';

/** The platform services a sign-in needs (a `Platform` has them all). */
export interface SignInServices {
  identity: Identity;
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  random: SecureRandom;
  device: DeviceInfo;
}

/** 64 characters, so one random byte masked to 6 bits picks one without bias. */
export const nonceCharset = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/**
 * Sign-in through one of the three providers. Each operation completes with the
 * signed-in user, or null on any failure or cancellation (logged as one line,
 * by error code where there is one, since provider errors can quote tokens).
 */
export class Auth {
  static async signInWithGoogle(services: SignInServices): Promise<IdentityUser | null> {
    try {
      const account = await services.googleSignIn.signIn({
        scopes: ['email', 'profile', 'openid'],
      });
      if (!account) throw new Error('Google sign-in was cancelled');
      const { idToken, accessToken } = await account.authentication();
      return await services.identity.signInWithCredential({ kind: 'google', idToken, accessToken });
    } catch (error) {
      logError(errorText(error));
      return null;
    }
  }

  static async signInWithFacebook(services: SignInServices): Promise<IdentityUser | null> {
    try {
      const result = await services.facebookLogin.logIn({
        permissions: ['email', 'public_profile'],
        loginBehavior: 'dialogOnly',
      });
      log('====== facebook auth result =======');
      log(result.message);
      log(result.status);
      if (!result.accessToken) throw new Error(`Facebook login ended ${result.status}`);
      return await services.identity.signInWithCredential({
        kind: 'facebook',
        accessToken: result.accessToken.token,
      });
    } catch (error) {
      logError(errorText(error));
      return null;
    }
  }

  /**
   * Where the system has Apple's own sheet (iOS), it is asked for a credential bound to a
   * nonce; elsewhere (Android, the web) the identity service's Apple flow signs in.
   */
  static async signInWithApple(services: SignInServices): Promise<IdentityUser | null> {
    try {
      if (services.device.capabilities.appleSignIn === 'provider') {
        return await services.identity.signInWithProvider(appleProviderId, {
          scopes: ['email', 'name'],
          customParameters: { locale: 'en' },
        });
      }
      const rawNonce = Auth.generateNonce(services.random);
      const nonce = Auth.sha256ofString(rawNonce);
      const credential = await services.appleSignIn.getAppleIDCredential({
        scopes: ['email', 'fullName'],
        nonce,
      });
      log('========= name ==========');
      log(credential.givenName);
      if (!credential.identityToken) throw new Error('Apple gave no identity token');
      const user = await services.identity.signInWithCredential({
        kind: 'oauth',
        providerId: appleProviderId,
        idToken: credential.identityToken,
        rawNonce,
      });
      if (credential.givenName && credential.familyName) {
        await services.identity.updateDisplayName(
          user,
          `${credential.givenName} ${credential.familyName}`,
        );
      }
      return services.identity.currentUser();
    } catch (error) {
      logError(errorText(error));
      return null;
    }
  }

  static generateNonce(random: SecureRandom, length = 32): string {
    let nonce = '';
    for (const byte of random.bytes(length)) nonce += nonceCharset[byte & 63];
    return nonce;
  }

  /** Hex SHA-256 of the text's UTF-8 bytes, in lower case. */
  static sha256ofString(input: string): string {
    return bytesToHex(sha256(utf8ToBytes(input)));
  }
}
