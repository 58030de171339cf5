import type { FirebaseCore, FirebaseSettings } from './firebase_core';

/** The part of Firebase's app module that makes the default app. */
export type FirebaseAppSdk = Pick<typeof import('firebase/app'), 'getApps' | 'initializeApp'>;

/**
 * Makes the default app with the SDK it is given, within the first call. The push worker
 * uses it so: the SDK adds its push listener when messaging is first taken, and a service
 * worker must add its event listeners while its script first runs.
 */
export class WebFirebaseCore implements FirebaseCore {
  private started: Promise<void> | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly sdk: FirebaseAppSdk,
  ) {}

  // Failures still arrive through the promise.
  initializeApp(): Promise<void> {
    this.started ??= new Promise<void>((resolve) => {
      if (this.sdk.getApps().length === 0) {
        const { authEmulatorUrl: _emulator, ...options } = this.settings;
        this.sdk.initializeApp(options);
      }
      resolve();
    });
    return this.started;
  }
}

/**
 * The page's: the app module loads at the first call, so a first visit draws the splash
 * before it comes. Authentication and messaging wait for this call before they use the app.
 */
export class LazyFirebaseCore implements FirebaseCore {
  private started: Promise<void> | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  initializeApp(): Promise<void> {
    this.started ??= import('firebase/app')
      .then((sdk) => new WebFirebaseCore(this.settings, sdk).initializeApp())
      .catch((error: unknown) => {
        // A failed load (the network) is tried again at the next call.
        this.started = null;
        throw error;
      });
    return this.started;
  }
}
