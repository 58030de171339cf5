/*
 * Stands in for the system's notifications with an in-memory log. Shows and cancels share one
 * list, so a test can check their relative order or read the shows alone.
 */
import type { LocalNotification, LocalNotifications } from './local_notifications';

export type NotificationCall =
  { kind: 'show'; notification: LocalNotification } | { kind: 'cancel'; id: number };

/**
 * Records every call in order; `failNextShow` makes the next show fail, `allowed` false
 * makes shows answer that the user refused notifications.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  failNextShow: Error | null = null;
  allowed = true;
  permissionRequests = 0;

  show(notification: LocalNotification): Promise<boolean> {
    // The failure is used up by one show, which is not recorded; the next show goes through.
    if (this.failNextShow) {
      const error = this.failNextShow;
      this.failNextShow = null;
      return Promise.reject(error);
    }
    // Recorded even when allowed is false, so shown lists what was posted, not what the user saw.
    this.calls.push({ kind: 'show', notification });
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.allowed);
  }

  cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    return Promise.resolve();
  }

  get shown(): LocalNotification[] {
    return this.calls.flatMap((call) => (call.kind === 'show' ? [call.notification] : []));
  }
}
