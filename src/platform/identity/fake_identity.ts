import type { Identity, IdentityCredential, IdentityUser, ProviderFlowOptions } from './identity';
import type {
  AppleIdCredential,
  AppleSignIn,
  FacebookLogin,
  FacebookLoginResult,
  GoogleAccount,
  GoogleSignIn,
} from './provider_sign_in';

export class FakeIdentityUser implements IdentityUser {
  constructor(
    readonly uid: string,
    readonly email: string | null = `${uid}@example.com`,
    public displayName: string | null = null,
    readonly photoURL: string | null = null,
    public idToken = `id-token-of-${uid}`,
  ) {}

  /**
   * Takes no `forceRefresh`, so a forced refresh yields the same token until a test assigns
   * `idToken`.
   */
  getIdToken(): Promise<string> {
    return Promise.resolve(this.idToken);
  }
}

/** Signs in whatever it is given, unless told to refuse; records every call. */
export class FakeIdentity implements Identity {
  user: FakeIdentityUser | null = null;
  /** The user the next sign-in yields. */
  nextUser = new FakeIdentityUser('fake-uid');
  refuseWith: Error | null = null;
  readonly credentials: IdentityCredential[] = [];
  readonly flows: { providerId: string; options: ProviderFlowOptions }[] = [];
  readonly displayNames: string[] = [];
  private readyGate: Promise<void> = Promise.resolve();

  /** Holds `ready` (and so the restored user) until the answered function is called. */
  holdReady(): () => void {
    let open: () => void = () => undefined;
    // The executor runs at once, so `open` is already the real resolver when it is returned. A
    // promise that `ready` handed out earlier belongs to the old gate and is not held.
    this.readyGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return open;
  }

  /** Set: `ready` fails with it, as when the service's code cannot load. */
  readyError: Error | null = null;

  ready(): Promise<void> {
    // Read at each call, and it wins over a held gate; set back to null, the next call gets the
    // gate again.
    return this.readyError ? Promise.reject(this.readyError) : this.readyGate;
  }

  currentUser(): IdentityUser | null {
    return this.user;
  }

  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser> {
    this.credentials.push(credential);
    return this.signIn();
  }

  signInWithProvider(providerId: string, options: ProviderFlowOptions): Promise<IdentityUser> {
    this.flows.push({ providerId, options });
    return this.signIn();
  }

  updateDisplayName(user: IdentityUser, displayName: string): Promise<void> {
    this.displayNames.push(displayName);
    // Changes the user in place without telling the watchers; another kind of user is only
    // recorded.
    if (user instanceof FakeIdentityUser) user.displayName = displayName;
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.changeUser(null);
    return Promise.resolve();
  }

  private readonly watchers = new Set<(user: IdentityUser | null) => void>();

  onUserChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.watchers.add(listener);
    // Runs before the stop function is returned, so the listener cannot stop its own watch during
    // this first call.
    listener(this.user);
    return () => this.watchers.delete(listener);
  }

  /** The signed-in user changes (here, or as another tab's sign-in or sign-out would). */
  changeUser(user: FakeIdentityUser | null): void {
    this.user = user;
    // Goes over a copy, so a watcher added during the round is not called twice with the same
    // user.
    for (const watcher of [...this.watchers]) watcher(user);
  }

  private signIn(): Promise<IdentityUser> {
    // A refusal leaves the current user as it was, and stays in force until the field is cleared.
    if (this.refuseWith) return Promise.reject(this.refuseWith);
    // Watchers hear of the user before the caller's await continues.
    this.changeUser(this.nextUser);
    return Promise.resolve(this.nextUser);
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  /** null: the user closes the chooser. */
  account: GoogleAccount | null = {
    email: 'fake@example.com',
    authentication: () => Promise.resolve({ idToken: 'google-id', accessToken: 'google-access' }),
  };
  readonly calls: { scopes: readonly string[] }[] = [];

  signIn(options: { scopes: readonly string[] }): Promise<GoogleAccount | null> {
    this.calls.push(options);
    return Promise.resolve(this.account);
  }
}

export class FakeFacebookLogin implements FacebookLogin {
  result: FacebookLoginResult = {
    status: 'success',
    message: null,
    accessToken: { token: 'facebook-access' },
  };
  readonly calls: { permissions: readonly string[]; loginBehavior: string }[] = [];

  logIn(options: {
    permissions: readonly string[];
    loginBehavior: 'dialogOnly';
  }): Promise<FacebookLoginResult> {
    this.calls.push(options);
    return Promise.resolve(this.result);
  }
}

export class FakeAppleSignIn implements AppleSignIn {
  credential: AppleIdCredential = {
    givenName: 'Ann',
    familyName: 'Lee',
    identityToken: 'apple-id',
  };
  refuseWith: Error | null = null;
  readonly calls: { scopes: readonly string[]; nonce: string }[] = [];

  getAppleIDCredential(options: {
    scopes: readonly ('email' | 'fullName')[];
    nonce: string;
  }): Promise<AppleIdCredential> {
    // Recorded before the refusal, so a test can check the nonce of a refused call too.
    this.calls.push(options);
    if (this.refuseWith) return Promise.reject(this.refuseWith);
    return Promise.resolve(this.credential);
  }
}
