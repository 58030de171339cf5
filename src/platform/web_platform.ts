import { WebAudioSessionService } from './audio_session/web_audio_session';
import { WebBackButton } from './back_button/web_back_button';
import { WebCameraService } from './camera/web_camera';
import { CapacitorDeviceInfo } from './device/capacitor_device';
import type { FirebaseSettings } from './firebase/firebase_core';
import { WebFirebaseCore } from './firebase/web_firebase_core';
import { WebMessaging } from './firebase/web_messaging';
import { OpfsFileStore } from './file_store/opfs_file_store';
import { createWebFileCache } from './file_store/web_file_cache';
import { WebHeadsetDetector } from './headset/web_headset';
import { WebLocalNotifications } from './notifications/web_local_notifications';
import type { Platform, UploadWorkerServices } from './platform';
import { WebPreferenceService } from './preferences/web_preference_service';
import { NoTrackingPrompt } from './tracking/tracking';
import { WebUploader, type FileSource } from './uploader/web_uploader';
import { WebWakeLock } from './wake_lock/web_wake_lock';

export interface WebPlatformSettings {
  firebase: FirebaseSettings;
}

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const device = new CapacitorDeviceInfo();
  const preferences = new WebPreferenceService();
  const notifications = new WebLocalNotifications();
  const files = new OpfsFileStore();
  const readFile: FileSource = (path) => files.read(path);
  const workerServices = (): UploadWorkerServices => ({ notifications, preferences, device });
  return {
    device,
    firebase: new WebFirebaseCore(settings.firebase),
    messaging: new WebMessaging(),
    uploader: new WebUploader(readFile, workerServices),
    audioSession: new WebAudioSessionService(),
    wakeLock: new WebWakeLock(),
    tracking: new NoTrackingPrompt(),
    preferences,
    notifications,
    backButton: new WebBackButton(),
    files,
    fileCache: createWebFileCache(files),
    headset: new WebHeadsetDetector(),
    camera: new WebCameraService(),
  };
}
