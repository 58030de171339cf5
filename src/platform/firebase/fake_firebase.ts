/*
 * In-memory doubles of the app starter and the messaging endpoint. They keep what they are given
 * in public fields, so a test can count starts, emit on the streams or call the stored background
 * handler itself.
 */
import { Emitter } from '../stream';
import type { FirebaseCore } from './firebase_core';
import type { BackgroundMessageHandler, Messaging, RemoteMessage } from './messaging';

export class FakeFirebaseCore implements FirebaseCore {
  initializeCalls = 0;
  initializeApp(): Promise<void> {
    this.initializeCalls++;
    return Promise.resolve();
  }
}

export class FakeMessaging implements Messaging {
  readonly onMessage = new Emitter<RemoteMessage>();
  readonly onTokenRefresh = new Emitter<string>();
  backgroundHandler: BackgroundMessageHandler | null = null;
  token: string | null = 'fake-device-token';

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
}
