export type { FirebaseCore } from './firebase_core';
export type { Messaging, RemoteMessage } from './messaging';
