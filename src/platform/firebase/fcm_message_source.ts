import { log } from '../log';
import type { MessageSink, MessageSource } from './message_source';
import { toRemoteMessage } from './message_source';
import { untilActive } from '../service_worker';

/** Where the app's push service worker is served, and the scope it is registered for. */
export interface PushWorker {
  url: string;
  scope: string;
}

/**
 * The app's push worker, "firebase-messaging-sw.js" under the app's base (built by
 * vite.config.ts; its dev server serves the module there too). Its scope is a path of its
 * own, so the worker never controls the app's pages.
 */
export function defaultPushWorker(): PushWorker {
  const base = import.meta.env.BASE_URL;
  return {
    url: `${base}firebase-messaging-sw.js`,
    scope: `${base}firebase-cloud-messaging-push-scope`,
  };
}

/**
 * Firebase Cloud Messaging in the page. The SDK hands the page only messages that
 * arrive while a page of the app is visible; the app's push worker
 * (`firebase_messaging_sw.ts`, registered here) receives the others.
 */
export class FcmMessageSource implements MessageSource {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private toldUnsupported = false;

  constructor(
    private readonly vapidKey: string | null,
    /** Answers once the default app is made; messaging is taken from it. */
    private readonly appReady: () => Promise<void>,
    private readonly worker: PushWorker = defaultPushWorker(),
    private readonly serviceWorker: ServiceWorkerContainer | undefined = globalThis.navigator
      ?.serviceWorker,
  ) {}

  /** Firebase Cloud Messaging's module, loaded when push messages are first asked for. */
  private async messagingSdk(): Promise<typeof import('firebase/messaging')> {
    const [sdk] = await Promise.all([import('firebase/messaging'), this.appReady()]);
    return sdk;
  }

  start(sink: MessageSink): void {
    this.messagingSdk()
      .then(async ({ getMessaging, isSupported, onMessage }) => {
        const supported = await isSupported();
        if (!supported) return;
        onMessage(getMessaging(), (payload) => {
          const message = toRemoteMessage(payload);
          if (message) sink.deliver(message);
        });
      })
      .catch((error: unknown) => log('push messages are not available: ', error));
  }

  async getToken(): Promise<string | null> {
    const { getMessaging, getToken, isSupported } = await this.messagingSdk();
    if (!this.serviceWorker || !(await isSupported())) {
      if (!this.toldUnsupported) {
        this.toldUnsupported = true;
        log('push messages are not supported in this browser');
      }
      return null;
    }
    const serviceWorkerRegistration = await this.register(this.serviceWorker);
    return getToken(getMessaging(), {
      serviceWorkerRegistration,
      ...(this.vapidKey ? { vapidKey: this.vapidKey } : {}),
    });
  }

  /** Registers the worker once; a failed registration is tried again at the next call. */
  private register(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
    this.registration ??= container
      .register(this.worker.url, { type: 'module', scope: this.worker.scope })
      // The SDK subscribes to push through the registration, which needs an active worker.
      .then((registration) => untilActive(registration, 'the push worker'))
      .catch((error: unknown) => {
        this.registration = null;
        throw error;
      });
    return this.registration;
  }
}
