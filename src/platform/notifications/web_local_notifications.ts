import { untilActive } from '../service_worker';
import type { LocalNotification, LocalNotifications } from './local_notifications';

/** Where the worker that shows the app's notifications is served, and its scope. */
export interface NotificationWorker {
  url: string;
  scope: string;
}

/**
 * "notifications-sw.js" under the app's base (from public/). Its scope is a path of
 * its own, so it never controls the app's pages.
 */
export function defaultNotificationWorker(): NotificationWorker {
  const base = import.meta.env.BASE_URL;
  return { url: `${base}notifications-sw.js`, scope: `${base}local-notifications-scope` };
}

/**
 * Notifications shown through a service worker registration (`showNotification`):
 * Chrome on Android lets no page construct a `Notification`. Title, body, icon, sound
 * and the tag (the id, so a notification replaces the one with its id) reach the
 * system; what it cannot show (importance, badge) is kept in `active` so the rest of
 * the app, and a curious developer, can still see it. Without the user's permission
 * nothing is shown and `show` answers false.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly active = new Map<number, LocalNotification>();
  private registration: Promise<ServiceWorkerRegistration> | null = null;

  constructor(
    private readonly worker: NotificationWorker = defaultNotificationWorker(),
    private readonly serviceWorker: ServiceWorkerContainer | undefined = globalThis.navigator
      ?.serviceWorker,
    private readonly iconUrl = `${import.meta.env.BASE_URL}assets/images/logo.png`,
  ) {}

  async show(notification: LocalNotification): Promise<boolean> {
    this.active.set(notification.id, notification);
    if (!this.serviceWorker || permission() !== 'granted') return false;
    const progress = notification.progress
      ? ` (${Math.round((notification.progress.value / notification.progress.max) * 100)}%)`
      : '';
    const registration = await this.register(this.serviceWorker);
    await registration.showNotification(notification.title ?? '', {
      body: `${notification.body ?? ''}${progress}`,
      tag: String(notification.id),
      icon: this.iconUrl,
      silent: !notification.playSound,
    });
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.active.delete(id);
    const registration = await this.registration?.catch(() => null);
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async requestPermission(): Promise<boolean> {
    if (!this.serviceWorker || permission() === null) return false;
    if (permission() === 'default') await Notification.requestPermission();
    return permission() === 'granted';
  }

  /** Registers the worker once; a failed registration is tried again at the next show. */
  private register(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration> {
    this.registration ??= container
      .register(this.worker.url, { scope: this.worker.scope })
      .then((registration) => untilActive(registration, 'the notification worker'))
      .catch((error: unknown) => {
        this.registration = null;
        throw error;
      });
    return this.registration;
  }
}

/** The user's answer, or null where the browser has no notifications at all. */
function permission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}
