// The web push service worker, built as its own entry and served at
// "<base>firebase-messaging-sw.js". Like src/main_prod.ts it is an entry point: it joins
// the platform layer with the app's background push handler and nothing else (no React,
// no app shell).
import { log } from './platform/log';
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage, type MessagePayload } from 'firebase/messaging/sw';
import { firebaseMessagingBackgroundHandler } from './core/app_config';
import { listenForBackgroundMessages } from './platform/firebase/background_push';
import { firebaseSettingsFromEnv } from './platform/firebase/firebase_settings';
import { WebFirebaseCore } from './platform/firebase/web_firebase_core';

const firebase = new WebFirebaseCore(
  // Build settings are texts, and any of them may be left out.
  firebaseSettingsFromEnv(import.meta.env as Record<string, string | undefined>),
  { getApps, initializeApp },
);
// The app is made synchronously here: the SDK adds its push listener in getMessaging, and
// a service worker must add its event listeners while its script first runs.
firebase.initializeApp().catch((error: unknown) => log('push worker start failed: ', error));
const messaging = getMessaging();
listenForBackgroundMessages(
  // The SDK's type says void, but it awaits the handler inside the push event's waitUntil:
  // handing it the promise keeps the worker alive until the message is handled.
  (next) => onBackgroundMessage(messaging, next as (payload: MessagePayload) => void),
  firebase,
  firebaseMessagingBackgroundHandler,
);
