import type { RemoteMessage } from './messaging';

/** Where the page's messaging endpoint hands what a source receives. */
export interface MessageSink {
  deliver(message: RemoteMessage): void;
  refreshToken(token: string): void;
}

/**
 * A transport of push messages: Firebase Cloud Messaging in production builds, the
 * local stack's stream in local builds. Started once, when the device token is
 * first asked for, which happens only after the messaging service is initialised.
 */
export interface MessageSource {
  start(sink: MessageSink): void;
  getToken(): Promise<string | null>;
}

/** Reads a message as both transports write it; null for anything else. */
export function toRemoteMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  // An object's fields are read one by one below and each is checked.
  const raw = value as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  let notification: RemoteMessage['notification'] = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    // Checked to be an object just above; each field is checked below.
    const part = raw.notification as Record<string, unknown>;
    notification = { title: text(part.title), body: text(part.body) };
  }
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null) {
    for (const [key, v] of Object.entries(raw.data)) {
      if (typeof v === 'string') data[key] = v;
    }
  }
  return { messageId: text(raw.messageId), notification, data };
}
