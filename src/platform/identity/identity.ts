/** A signed-in user of the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** A fresh ID token. Never log it. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The identity service: current user, sign-out; the sign-in flows build on it. */
export interface Identity {
  currentUser(): IdentityUser | null;
  signOut(): Promise<void>;
}
