import type { Auth, AuthCredential, User } from 'firebase/auth';
import { log } from '../log';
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

/** Firebase Authentication's module, loaded at its first use (it is most of the SDK's weight). */
export type AuthSdk = typeof import('firebase/auth');
let authSdk: Promise<AuthSdk> | null = null;
export function loadAuthSdk(): Promise<AuthSdk> {
  authSdk ??= import('firebase/auth');
  return authSdk;
}

export function credentialOf(sdk: AuthSdk, credential: IdentityCredential): AuthCredential {
  const { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider } = sdk;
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
 * Firebase Authentication of the default app. The SDK is loaded and the Auth instance taken
 * at first use, once `appReady` (the default app made) has answered, and connected to the
 * emulator before any other call reaches it; until then nobody is signed in, as the contract
 * allows before `ready`.
 */
export class WebIdentity implements Identity {
  private instance: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;
  private loaded: Auth | null = null;
  private wrapped: FirebaseIdentityUser | null = null;
  private markConnected: (() => void) | null = null;
  /** Answers once the SDK has been loaded for a call of this service's own. */
  private readonly connected = new Promise<void>((resolve) => (this.markConnected = resolve));

  constructor(
    private readonly settings: WebIdentitySettings,
    private readonly appReady: () => Promise<void>,
  ) {}

  private connect(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    this.instance ??= Promise.all([loadAuthSdk(), this.appReady()])
      .then(([sdk]) => {
        const auth = sdk.getAuth();
        if (this.settings.authEmulatorUrl) {
          sdk.connectAuthEmulator(auth, this.settings.authEmulatorUrl, { disableWarnings: true });
        }
        this.loaded = auth;
        this.markConnected?.();
        return { sdk, auth };
      })
      .catch((error: unknown) => {
        // A failed load (the network) is tried again at the next call.
        this.instance = null;
        throw error;
      });
    return this.instance;
  }

  async auth(): Promise<Auth> {
    return (await this.connect()).auth;
  }

  async ready(): Promise<void> {
    const { auth } = await this.connect();
    await auth.authStateReady();
  }

  currentUser(): IdentityUser | null {
    return this.wrap(this.loaded?.currentUser ?? null);
  }

  async signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    const { sdk, auth } = await this.connect();
    const result = await sdk.signInWithCredential(auth, credentialOf(sdk, credential));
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
    const { sdk, auth } = await this.connect();
    const provider = new sdk.OAuthProvider(providerId);
    for (const scope of options.scopes) provider.addScope(scope);
    provider.setCustomParameters({ ...options.customParameters });
    const result = await sdk.signInWithPopup(auth, provider);
    return this.wrap(result.user);
  }

  async updateDisplayName(user: IdentityUser, displayName: string): Promise<void> {
    const { sdk, auth } = await this.connect();
    const target = user instanceof FirebaseIdentityUser ? user.user : auth.currentUser;
    if (!target) throw new Error('nobody is signed in');
    await sdk.updateProfile(target, { displayName });
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.connect();
    await sdk.signOut(auth);
  }

  onUserChanged(listener: (user: IdentityUser | null) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    // A watch alone does not load the SDK (a first visit would download it for the terms):
    // nobody can be signed in before a call of its own (a sign-in, the start's restore) loads
    // it, and the watch starts then.
    this.connected
      .then(() => this.connect())
      .then(({ sdk, auth }) => {
        if (stopped) return;
        // Firebase keeps the sign-in in storage shared by the browser's tabs, and tells each
        // tab when another one signs in or out.
        stop = sdk.onAuthStateChanged(auth, (user) => listener(this.wrap(user)));
      })
      .catch((error: unknown) => log('the signed-in user cannot be watched: ', error));
    return () => {
      stopped = true;
      stop?.();
    };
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
