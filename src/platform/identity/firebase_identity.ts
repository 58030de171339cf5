import { getApp } from 'firebase/app';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import type { Identity, IdentityCredential, IdentityUser, ProviderFlowOptions } from './identity';

/** A Firebase user seen through our contract; reads stay live (a changed display name shows). */
class FirebaseIdentityUser implements IdentityUser {
  constructor(readonly user: User) {}
  get uid(): string {
    return this.user.uid;
  }
  get displayName(): string | null {
    return this.user.displayName;
  }
  get email(): string | null {
    return this.user.email;
  }
  get photoURL(): string | null {
    return this.user.photoURL;
  }
  getIdToken(forceRefresh?: boolean): Promise<string> {
    return this.user.getIdToken(forceRefresh);
  }
}

/**
 * Stands in for a provider's own page in local builds: answers the id token the
 * provider would hand back (for the Auth emulator, unsigned JSON claims), or null
 * when the user cancelled.
 */
export interface LocalProviderPage {
  idToken(providerId: string, claims?: Record<string, string>): Promise<string | null>;
}

export interface WebIdentitySettings {
  /** Local builds: the Auth emulator's address, e.g. "http://127.0.0.1:9099". */
  authEmulatorUrl: string | null;
  /** Local builds: the stand-in provider page; production opens the provider's page. */
  localProviderPage: LocalProviderPage | null;
}

export function credentialOf(credential: IdentityCredential): AuthCredential {
  switch (credential.kind) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(credential.accessToken);
    case 'oauth':
      return new OAuthProvider(credential.providerId).credential({
        idToken: credential.idToken,
        ...(credential.rawNonce === null ? {} : { rawNonce: credential.rawNonce }),
      });
  }
}

/**
 * Firebase Authentication of the default app (which `FirebaseCore.initializeApp`
 * creates at start-up, before anything here runs). The Auth instance is taken at
 * first use, and connected to the emulator before any other call reaches it.
 */
export class WebIdentity implements Identity {
  private instance: Auth | null = null;
  private wrapped: FirebaseIdentityUser | null = null;

  constructor(private readonly settings: WebIdentitySettings) {}

  auth(): Auth {
    if (!this.instance) {
      const auth = getAuth(getApp());
      if (this.settings.authEmulatorUrl) {
        connectAuthEmulator(auth, this.settings.authEmulatorUrl, { disableWarnings: true });
      }
      this.instance = auth;
    }
    return this.instance;
  }

  ready(): Promise<void> {
    return this.auth().authStateReady();
  }

  currentUser(): IdentityUser | null {
    return this.wrap(this.auth().currentUser);
  }

  async signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    const result = await signInWithCredential(this.auth(), credentialOf(credential));
    return this.wrap(result.user);
  }

  async signInWithProvider(
    providerId: string,
    options: ProviderFlowOptions,
  ): Promise<IdentityUser> {
    const page = this.settings.localProviderPage;
    if (page) {
      const idToken = await page.idToken(providerId);
      if (idToken === null)
        throw Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' });
      return this.signInWithCredential({ kind: 'oauth', providerId, idToken, rawNonce: null });
    }
    const provider = new OAuthProvider(providerId);
    for (const scope of options.scopes) provider.addScope(scope);
    provider.setCustomParameters({ ...options.customParameters });
    const result = await signInWithPopup(this.auth(), provider);
    return this.wrap(result.user);
  }

  async updateDisplayName(user: IdentityUser, displayName: string): Promise<void> {
    const target = user instanceof FirebaseIdentityUser ? user.user : this.auth().currentUser;
    if (!target) throw new Error('nobody is signed in');
    await updateProfile(target, { displayName });
  }

  signOut(): Promise<void> {
    return signOut(this.auth());
  }

  /** One wrapper per Firebase user, so the same user compares equal across calls. */
  private wrap(user: User): IdentityUser;
  private wrap(user: User | null): IdentityUser | null;
  private wrap(user: User | null): IdentityUser | null {
    if (!user) return null;
    if (this.wrapped?.user !== user) this.wrapped = new FirebaseIdentityUser(user);
    return this.wrapped;
  }
}
