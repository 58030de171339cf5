/** The one channel every notification of the app is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** A local notification with the settings the app uses (Android importance levels 1 to 5). */
export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  /** Drawable resource name of the small icon on Android. */
  icon: string;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  /** Present for a progress notification: value out of max. */
  progress: { max: number; value: number } | null;
  /** iOS: whether the alert is presented while the app is in the foreground; null keeps the default. */
  iosPresentAlert: boolean | null;
}

export interface LocalNotifications {
  /**
   * Posts, or replaces the notification with the same id. Answers false when the user
   * has not allowed notifications, so nothing was shown: the caller may tell the user
   * inside the app instead. Rejects when showing failed.
   */
  show(notification: LocalNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /**
   * Asks the user to allow notifications while they have not decided yet (the system's
   * prompt, once); answers whether notifications may be shown.
   */
  requestPermission(): Promise<boolean>;
}
