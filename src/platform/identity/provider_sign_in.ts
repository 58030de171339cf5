/** The tokens of a chosen Google account. Secrets: never log them. */
export interface GoogleAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface GoogleAccount {
  readonly email: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

/** Google Sign-In: the provider's account chooser. */
export interface GoogleSignIn {
  /** The chosen account, or null when the user closed the chooser. */
  signIn(options: { scopes: readonly string[] }): Promise<GoogleAccount | null>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  readonly message: string | null;
  /** Present only after a successful login. A secret: never log it. */
  readonly accessToken: { readonly token: string } | null;
}

/** Facebook Login. It answers a result for a cancelled or failed login rather than failing. */
export interface FacebookLogin {
  logIn(options: {
    permissions: readonly string[];
    loginBehavior: 'dialogOnly';
  }): Promise<FacebookLoginResult>;
}

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly givenName: string | null;
  readonly familyName: string | null;
  /** A secret: never log it. */
  readonly identityToken: string | null;
}

/** Sign in with Apple's own credential request (the iOS sheet). */
export interface AppleSignIn {
  /** `nonce` is the hashed nonce; rejects when the user cancels. */
  getAppleIDCredential(options: {
    scopes: readonly AppleIdScope[];
    nonce: string;
  }): Promise<AppleIdCredential>;
}
