import type { ReactNode } from 'react';
import { assetUrl } from '../components/asset_url';
import { BackButton } from '../components/back_button';
import { useScreenSize } from '../components/screen_size';
import { useListen, useNavigator } from '../core/app_context';
import type { FirebaseNotification } from '../core/model/firebase_notification';
import { NotificationProvider } from '../core/provider/notification_provider';
import { textTheme } from '../core/theme';
import { catalogueImages } from './catalogue_assets';
import './catalogue.css';

/** One received message: the title over the body. */
export function NotificationListItem({
  notification,
}: {
  notification: FirebaseNotification;
}): ReactNode {
  const { width: W } = useScreenSize();
  return (
    <div
      className="notification-item"
      data-testid="notification-item"
      style={{ borderRadius: 0.015 * W, padding: 0.03 * W, marginBottom: 0.04 * W }}
    >
      <img src={assetUrl(catalogueImages.sing)} alt="" style={{ width: 0.04 * W, flex: 'none' }} />
      <span style={{ width: 16, flex: 'none' }} />
      <div className="notification-texts">
        <span style={{ width: 0.65 * W }} data-testid="notification-title">
          {notification.title ?? ''}
        </span>
        <span style={{ width: 0.65 * W }} data-testid="notification-body">
          {notification.body ?? ''}
        </span>
      </div>
    </div>
  );
}

/** The screen of "/notification": the messages received in the foreground, oldest first. */
export function NotificationScreen(): ReactNode {
  const { width: W, height: H } = useScreenSize();
  const { notificationList } = useListen(NotificationProvider);
  const navigator = useNavigator();
  return (
    <div className="notification-screen" data-testid="screen-NotificationScreen">
      <div className="notification-bar" style={{ height: 0.06 * H }}>
        <BackButton
          className="back-arrow notification-back"
          testId="back-button"
          onBack={() => navigator.pop()}
        />
        <span style={{ width: 0.01 * W }} />
        <span style={{ ...textTheme.subtitle1, fontWeight: 700 }}>Notifications</span>
      </div>
      <div className="notification-list">
        {notificationList.length === 0 ? (
          <span className="notification-empty" style={textTheme.subtitle1}>
            No notification found!
          </span>
        ) : (
          notificationList.map((notification, i) => (
            <NotificationListItem key={i} notification={notification} />
          ))
        )}
      </div>
    </div>
  );
}
