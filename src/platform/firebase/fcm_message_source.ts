import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessageSink, MessageSource } from './message_source';
import { toRemoteMessage } from './message_source';

/**
 * Firebase Cloud Messaging in the page. The SDK hands the page only messages that
 * arrive while it is open; the web push service worker ("/firebase-messaging-sw.js",
 * registered by the SDK) receives the others.
 */
export class FcmMessageSource implements MessageSource {
  constructor(private readonly vapidKey: string | null) {}

  start(sink: MessageSink): void {
    isSupported()
      .then((supported) => {
        if (!supported) return;
        onMessage(getMessaging(), (payload) => {
          const message = toRemoteMessage(payload);
          if (message) sink.deliver(message);
        });
      })
      .catch((error: unknown) => console.log('push messages are not available: ', error));
  }

  async getToken(): Promise<string | null> {
    if (!(await isSupported())) return null;
    return getToken(getMessaging(), this.vapidKey ? { vapidKey: this.vapidKey } : undefined);
  }
}
