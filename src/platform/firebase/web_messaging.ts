import { log } from '../log';
import { Emitter } from '../stream';
import type { MessageSink, MessageSource } from './message_source';
import type { BackgroundMessageHandler, Messaging, RemoteMessage } from './messaging';

/**
 * The page's messaging endpoint. A message source (Firebase Cloud Messaging in
 * production, the local stack's channel in local builds) feeds `deliver`: while the
 * page is visible a message is a foreground message, otherwise it goes to the
 * background handler, as on a phone.
 */
export class WebMessaging implements Messaging, MessageSink {
  readonly onMessage = new Emitter<RemoteMessage>();
  readonly onTokenRefresh = new Emitter<string>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private started = false;

  constructor(
    private readonly source: MessageSource | null = null,
    private readonly isForeground: () => boolean = () => document.visibilityState === 'visible',
  ) {}

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  getToken(): Promise<string | null> {
    if (!this.source) return Promise.resolve(null);
    if (!this.started) {
      this.started = true;
      this.source.start(this);
    }
    return this.source.getToken();
  }

  deliver(message: RemoteMessage): void {
    if (this.isForeground()) {
      this.onMessage.emit(message);
      return;
    }
    this.backgroundHandler?.(message).catch((error: unknown) =>
      log('background message handler failed: ', error),
    );
  }

  refreshToken(token: string): void {
    this.onTokenRefresh.emit(token);
  }
}
