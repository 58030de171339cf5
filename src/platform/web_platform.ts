import { WebAudioSessionService } from './audio_session/web_audio_session';
import { WebBackButton } from './back_button/web_back_button';
import { CapacitorDeviceInfo } from './device/capacitor_device';
import type { FirebaseSettings } from './firebase/firebase_core';
import { WebFirebaseCore } from './firebase/web_firebase_core';
import { WebMessaging } from './firebase/web_messaging';
import { WebLocalNotifications } from './notifications/web_local_notifications';
import type { Platform, UploadWorkerServices } from './platform';
import { WebPreferenceService } from './preferences/web_preference_service';
import { NoTrackingPrompt } from './tracking/tracking';
import { WebUploader, type FileSource } from './uploader/web_uploader';
import { WebWakeLock } from './wake_lock/web_wake_lock';

export interface WebPlatformSettings {
  firebase: FirebaseSettings;
}

/** Files the uploader reads until the file store is wired in: a plain fetch of the path. */
const fetchFile: FileSource = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read ${path}: ${response.status}`);
  return response.blob();
};

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const device = new CapacitorDeviceInfo();
  const preferences = new WebPreferenceService();
  const notifications = new WebLocalNotifications();
  const workerServices = (): UploadWorkerServices => ({ notifications, preferences, device });
  return {
    device,
    firebase: new WebFirebaseCore(settings.firebase),
    messaging: new WebMessaging(),
    uploader: new WebUploader(fetchFile, workerServices),
    audioSession: new WebAudioSessionService(),
    wakeLock: new WebWakeLock(),
    tracking: new NoTrackingPrompt(),
    preferences,
    notifications,
    backButton: new WebBackButton(),
  };
}
