import type { PackageInfo } from './app_control/app_control';
import { WebAppControl } from './app_control/web_app_control';
import { WebAudioSessionService } from './audio_session/web_audio_session';
import { WebBackButton } from './back_button/web_back_button';
import { CapacitorDeviceInfo } from './device/capacitor_device';
import type { FirebaseSettings } from './firebase/firebase_core';
import { WebFirebaseCore } from './firebase/web_firebase_core';
import { WebMessaging } from './firebase/web_messaging';
import { WebIdentity } from './identity/firebase_identity';
import { LocalProviders } from './identity/local_provider_page';
import { PopupProviderSignIn } from './identity/popup_sign_in';
import {
  PluginAppleSignIn,
  PluginFacebookLogin,
  PluginGoogleSignIn,
  registerProviderSignIn,
} from './identity/sign_in_plugin';
import { WebLocalNotifications } from './notifications/web_local_notifications';
import type { Platform, UploadWorkerServices } from './platform';
import { WebPreferenceService } from './preferences/web_preference_service';
import { WebSecureRandom } from './random/secure_random';
import { NoTrackingPrompt } from './tracking/tracking';
import { WebUploader, type FileSource } from './uploader/web_uploader';
import { WebWakeLock } from './wake_lock/web_wake_lock';

export interface WebPlatformSettings {
  firebase: FirebaseSettings;
  /** A local build: the Auth emulator and the stand-in provider pages instead of the real ones. */
  localStack: boolean;
  /** The package information the web build shows (the native shells have their own). */
  webPackage: PackageInfo;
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
  const localProviders = settings.localStack ? new LocalProviders() : null;
  const identity = new WebIdentity({
    authEmulatorUrl: settings.firebase.authEmulatorUrl,
    localProviderPage: localProviders,
  });
  const providerSignIn =
    localProviders ?? registerProviderSignIn(() => new PopupProviderSignIn(() => identity.auth()));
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
    identity,
    googleSignIn: new PluginGoogleSignIn(providerSignIn),
    facebookLogin: new PluginFacebookLogin(providerSignIn),
    appleSignIn: new PluginAppleSignIn(providerSignIn),
    random: new WebSecureRandom(),
    appControl: new WebAppControl(settings.webPackage),
  };
}
