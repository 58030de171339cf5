import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseCore, FirebaseSettings } from './firebase_core';

export class WebFirebaseCore implements FirebaseCore {
  private started: Promise<void> | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  initializeApp(): Promise<void> {
    this.started ??= Promise.resolve().then(() => {
      if (getApps().length > 0) return;
      const { authEmulatorUrl: _emulator, ...options } = this.settings;
      initializeApp(options);
    });
    return this.started;
  }
}
