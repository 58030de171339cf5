import type { LocalNotification, LocalNotifications } from './local_notifications';

/**
 * The browser's Notification API shows title, body, icon and sound where the user
 * allowed it; what it cannot show (importance, progress, badge) is kept in `active`
 * so the rest of the app, and a curious developer, can still see it.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly active = new Map<number, LocalNotification>();
  private readonly shown = new Map<number, Notification>();

  constructor(private readonly iconUrl = '/assets/images/logo.png') {}

  show(notification: LocalNotification): Promise<void> {
    this.active.set(notification.id, notification);
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      return Promise.resolve();
    }
    const progress = notification.progress
      ? ` (${Math.round((notification.progress.value / notification.progress.max) * 100)}%)`
      : '';
    try {
      // Chrome on Android has no Notification constructor for pages (it throws and asks
      // for a service worker); the caller must see that as a failed show, not a throw.
      const shown = new Notification(notification.title ?? '', {
        body: `${notification.body ?? ''}${progress}`,
        tag: String(notification.id),
        icon: this.iconUrl,
        silent: !notification.playSound,
      });
      this.shown.set(notification.id, shown);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  cancel(id: number): Promise<void> {
    this.active.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    return Promise.resolve();
  }
}
