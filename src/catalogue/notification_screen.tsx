/*
 * Draws the inbox as a header with a back control over one row per message. The messages live in
 * NotificationProvider; the screen subscribes to it, takes the list in the order it is given and
 * hands each entry to a row, or shows a single line of text when the list is empty. It keeps no
 * state of its own, and leaving pops the navigator.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { BackButton } from '../components/back_button';
import { useListen, useNavigator } from '../core/app_context';
import type { FirebaseNotification } from '../core/model/firebase_notification';
import { NotificationProvider } from '../core/provider/notification_provider';
import { catalogueImages } from './catalogue_assets';
import './catalogue.css';

/** One received message: the title over the body. */
export function NotificationListItem({
  notification,
}: {
  /**
   * Title and body may each be null. A null one becomes an empty string and its span is still
   * rendered, so titles and bodies stay paired by position.
   */
  notification: FirebaseNotification;
}): ReactNode {
  return (
    <div className="notification-item" data-testid="notification-item">
      <img className="notification-icon" src={assetUrl(catalogueImages.sing)} alt="" />
      <span className="notification-gap" />
      <div className="notification-texts">
        <span data-testid="notification-title">{notification.title ?? ''}</span>
        <span data-testid="notification-body">{notification.body ?? ''}</span>
      </div>
    </div>
  );
}

/** The screen of "/notification": the messages received in the foreground, oldest first. */
export function NotificationScreen(): ReactNode {
  // Rows are keyed by index, which fits a list that grows at its end: with two messages shown, a
  // third gets key 2 and rows 0 and 1 keep theirs.
  const { notificationList } = useListen(NotificationProvider);
  const navigator = useNavigator();
  return (
    <div className="notification-screen" data-testid="screen-NotificationScreen">
      <div className="notification-bar">
        <BackButton
          className="back-arrow notification-back"
          testId="back-button"
          onBack={() => navigator.pop()}
        />
        <span className="notification-bar-gap" />
        <span className="subtitle1 notification-bar-title">Notifications</span>
      </div>
      <div className="notification-list">
        {notificationList.length === 0 ? (
          <span className="subtitle1 notification-empty">No notification found!</span>
        ) : (
          notificationList.map((notification, i) => (
            <NotificationListItem key={i} notification={notification} />
          ))
        )}
      </div>
    </div>
  );
}
