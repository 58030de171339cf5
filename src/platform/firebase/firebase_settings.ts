import type { FirebaseSettings } from './firebase_core';

/**
 * The identity and messaging settings from the build settings (VITE_*). The page and the
 * push service worker both read them here, so the worker initialises the same app.
 */
export function firebaseSettingsFromEnv(env: Record<string, string | undefined>): FirebaseSettings {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    authEmulatorUrl: env.VITE_AUTH_EMULATOR_URL || null,
  };
}
