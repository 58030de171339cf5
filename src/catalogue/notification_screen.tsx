import type { ReactNode } from 'react';
import { assetUrl, useScreenSize } from '../components';
import { useListen, textTheme } from '../core';
import type { FirebaseNotification } from '../core/model';
import { NotificationProvider } from '../core/provider';
import { catalogueImages } from './catalogue_assets';
import { BackArrow } from './music_search_screen';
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
  return (
    <div className="notification-screen" data-testid="screen-NotificationScreen">
      <div className="notification-bar" style={{ height: 0.06 * H }}>
        <BackArrow size={0.05 * W} />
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
