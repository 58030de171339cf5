import type { FirebaseCore } from './firebase_core';
import type { RemoteMessage } from './messaging';
import { toRemoteMessage } from './message_source';

/** How the push worker hears of background messages: the worker-side SDK's hook. */
export type BackgroundMessageListener = (next: (payload: unknown) => Promise<void>) => void;

export type WorkerMessageHandler = (
  message: RemoteMessage,
  firebase: FirebaseCore,
) => Promise<void>;

/**
 * Hands every background message (one that arrives while no page of the app is
 * visible) to `handler`, with the worker's own app. Nothing here stores a message or
 * shows a notification.
 */
export function listenForBackgroundMessages(
  listen: BackgroundMessageListener,
  firebase: FirebaseCore,
  handler: WorkerMessageHandler,
): void {
  listen(async (payload) => {
    const message = toRemoteMessage(payload);
    if (message) await handler(message, firebase);
  });
}
