export type { InAppNotices } from './in_app_notices';
export type { LocalNotification, LocalNotifications } from './local_notifications';
export { WebLocalNotifications } from './web_local_notifications';
