import { ChangeNotifier } from './change_notifier';

/** Push messages received in the foreground and the unread count. */
export class NotificationProvider extends ChangeNotifier {
  /** Starts listening to foreground push messages. */
  initMessageListeners(): void {}
}
