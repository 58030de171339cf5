import type { Messaging, RemoteMessage } from '../../platform/firebase/messaging';
import type { InAppNotices } from '../../platform/notifications/in_app_notices';
import type { LocalNotifications } from '../../platform/notifications/local_notifications';
import { notificationChannel } from '../app_config';
import { FirebaseNotification } from '../model/firebase_notification';
import { Scope, type ScopeTimers } from '../scope';
import { log, logError } from '../util/log';
import { ChangeNotifier } from './change_notifier';

/** Push messages received in the foreground and the unread count; `dispose` stops listening. */
export class NotificationProvider extends ChangeNotifier {
  notificationList: FirebaseNotification[] = [];
  unreadNotifications = 0;
  readonly notificationsPlugin: LocalNotifications;
  private readonly messaging: Messaging;
  private readonly inAppNotices: InAppNotices;
  private readonly scope: Scope;
  private listening = false;
  private nextNotificationId: number;

  constructor(
    services: {
      messaging: Messaging;
      notifications: LocalNotifications;
      /** Where a message goes that the system does not show (notifications refused). */
      inAppNotices: InAppNotices;
      clock: ScopeTimers;
    },
    now: () => number = Date.now,
  ) {
    super();
    this.messaging = services.messaging;
    this.notificationsPlugin = services.notifications;
    this.inAppNotices = services.inAppNotices;
    this.scope = new Scope(services.clock);
    // Ids run on from the start time in seconds, so a message of this run does not take the
    // id of one an earlier run left in the tray (the same id would replace it).
    this.nextNotificationId = Math.floor(now() / 1000) % 2 ** 30;
  }

  /**
   * Starts listening to foreground push messages. Called at each sign-in; only the
   * first call attaches the listener, so each message is stored and shown once.
   */
  initMessageListeners(): void {
    if (this.listening) return;
    this.listening = true;
    this.scope.listen(this.messaging.onMessage, (message) => this.onForegroundMessage(message));
  }

  override dispose(): void {
    void this.scope.dispose();
    super.dispose();
  }

  addNotification(notification: FirebaseNotification): void {
    this.notificationList = [...this.notificationList, notification];
    this.unreadNotifications += 1;
    this.notifyListeners();
  }

  clearUnreadNotifications(): void {
    this.unreadNotifications = 0;
    this.notifyListeners();
  }

  /** Forgets the messages and the count (the logout); the listener stays attached. */
  clear(): void {
    this.notificationList = [];
    this.unreadNotifications = 0;
    this.notifyListeners();
  }

  private onForegroundMessage(message: RemoteMessage): void {
    const part = message.notification;
    if (!part) return;
    log(message.data);
    this.addNotification(new FirebaseNotification(part.title, part.body));
    const tellInApp = () =>
      this.inAppNotices.show([part.title, part.body].filter((text) => text).join(': '));
    this.notificationsPlugin
      .show({
        id: this.freshNotificationId(),
        title: part.title,
        body: part.body,
        channel: notificationChannel,
        icon: 'ic_upload',
        importance: 5,
        playSound: true,
        enableVibration: true,
        showBadge: true,
        onlyAlertOnce: true,
        autoCancel: true,
        showWhen: true,
        progress: null,
        iosPresentAlert: null,
      })
      .then(
        (shown) => {
          if (!shown) tellInApp();
        },
        (error: unknown) => {
          logError('failed to show a push message: ', String(error));
          tellInApp();
        },
      );
  }

  /** A new number for every message (notification ids are 32-bit integers). */
  private freshNotificationId(): number {
    this.nextNotificationId = (this.nextNotificationId + 1) % 2 ** 31;
    return this.nextNotificationId;
  }
}
