import type { LocalNotification, LocalNotifications } from './local_notifications';

export type NotificationCall =
  { kind: 'show'; notification: LocalNotification } | { kind: 'cancel'; id: number };

/** Records every call in order; `failNextShow` makes the next show fail. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  failNextShow: Error | null = null;

  show(notification: LocalNotification): Promise<void> {
    if (this.failNextShow) {
      const error = this.failNextShow;
      this.failNextShow = null;
      return Promise.reject(error);
    }
    this.calls.push({ kind: 'show', notification });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    return Promise.resolve();
  }

  get shown(): LocalNotification[] {
    return this.calls.flatMap((call) => (call.kind === 'show' ? [call.notification] : []));
  }
}
