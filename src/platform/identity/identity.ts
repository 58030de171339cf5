/** A signed-in user of the identity service. */
export interface IdentityUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoURL: string | null;
  /** A fresh ID token. Never log it. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The identity service's provider id of Sign in with Apple. */
export const appleProviderId = 'apple.com';

/**
 * What a provider's own sign-in hands back, turned into a credential of the
 * identity service. Tokens in here are secrets: never log one.
 */
export type IdentityCredential =
  | {
      readonly kind: 'google';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly kind: 'facebook'; readonly accessToken: string }
  | {
      readonly kind: 'oauth';
      readonly providerId: string;
      readonly idToken: string;
      readonly rawNonce: string | null;
    };

export interface ProviderFlowOptions {
  scopes: readonly string[];
  customParameters: Readonly<Record<string, string>>;
}

/** The identity service: the current user, the sign-in calls the sign-in flows build on, sign-out. */
export interface Identity {
  /** Settles once the user of an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  /** The signed-in user; before `ready` settles it may still be absent. */
  currentUser(): IdentityUser | null;
  /** Signs in with a provider's credential; rejects when the service refuses it. */
  signInWithCredential(credential: IdentityCredential): Promise<IdentityUser>;
  /**
   * The identity service's own sign-in flow for a provider (its provider page);
   * rejects when the user closes it or the provider refuses.
   */
  signInWithProvider(providerId: string, options: ProviderFlowOptions): Promise<IdentityUser>;
  updateDisplayName(user: IdentityUser, displayName: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Calls `listener` with the signed-in user whenever it changes, in this tab or in another
   * tab of the same browser (which shares the sign-in), and once with the user at the start;
   * answers the stop of the watch.
   */
  onUserChanged(listener: (user: IdentityUser | null) => void): () => void;
}
