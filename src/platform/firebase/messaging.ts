import type { Stream } from '../stream';

export interface RemoteMessage {
  messageId: string | null;
  /** The notification part; absent for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

/** Push messages: foreground messages, the device token, and the background handler. */
export interface Messaging {
  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  readonly onMessage: Stream<RemoteMessage>;
  readonly onTokenRefresh: Stream<string>;
  getToken(): Promise<string | null>;
}
