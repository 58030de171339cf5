import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseCore, FirebaseSettings } from './firebase_core';

export class WebFirebaseCore implements FirebaseCore {
  private started: Promise<void> | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  // The app is made before this returns (the push worker relies on it); failures still
  // arrive through the promise.
  initializeApp(): Promise<void> {
    this.started ??= new Promise<void>((resolve) => {
      if (getApps().length === 0) {
        const { authEmulatorUrl: _emulator, ...options } = this.settings;
        initializeApp(options);
      }
      resolve();
    });
    return this.started;
  }
}
