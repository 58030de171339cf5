import type { PackageInfo } from './app_control/app_control';
import { WebAppControl } from './app_control/web_app_control';
import { WebAudioSessionService } from './audio_session/web_audio_session';
import { AndroidBackButton } from './back_button/android_back_button';
import { WebBackButton } from './back_button/web_back_button';
import { PluginCastSender, registerCastSender } from './cast/cast_plugin';
import { BridgeCastSender, BridgeMdnsBrowser } from './cast/bridge/bridge_plugins';
import { CastBridge } from './cast/bridge/cast_bridge';
import { NoBridgeCastSender, NoBridgeMdnsBrowser } from './cast/no_bridge_plugins';
import { WebClock } from './clock/web_clock';
import { CapacitorDeviceInfo } from './device/capacitor_device';
import { FcmMessageSource } from './firebase/fcm_message_source';
import type { FirebaseCore, FirebaseSettings } from './firebase/firebase_core';
import { firebaseUserWatch } from './firebase/firebase_user_watch';
import { LocalPushSource } from './firebase/local_push_source';
import type { MessageSource } from './firebase/message_source';
import { LazyFirebaseCore } from './firebase/web_firebase_core';
import { WebMessaging } from './firebase/web_messaging';
import { WebHttpClient } from './http/web_http_client';
import { WebIdentity } from './identity/firebase_identity';
import { WebImagePicker } from './image_picker/web_image_picker';
import { LocalProviders } from './identity/local_provider_page';
import { PopupProviderSignIn } from './identity/popup_sign_in';
import {
  PluginAppleSignIn,
  PluginFacebookLogin,
  PluginGoogleSignIn,
  registerProviderSignIn,
} from './identity/sign_in_plugin';
import { OpfsFileStore } from './file_store/opfs_file_store';
import { WebHeadsetDetector } from './headset/web_headset';
import { PluginMdnsService, registerMdnsBrowser } from './mdns/mdns_plugin';
import { LazyFileCache } from './lazy/lazy_file_cache';
import { gate } from './lazy/lazy_load';
import { InAppNotices } from './notifications/in_app_notices';
import { WebLocalNotifications } from './notifications/web_local_notifications';
import { FileStorePathProvider } from './path_provider/path_provider';
import { openShellSettings, WebPermissions } from './permissions/web_permissions';
import type { Platform, UploadWorkerServices } from './platform';
import { WebPreferenceService } from './preferences/web_preference_service';
import { WebSecureRandom } from './random/secure_random';
import { NoTrackingPrompt } from './tracking/tracking';
import type { HttpFileSource } from './http/web_http_client';
import { createWebUploader } from './uploader/web_uploader';
import { createUrlLauncher } from './url_launcher/web_url_launcher';
import { createVolumeWatcher } from './volume_watcher/web_volume_watcher';
import { WebWakeLock } from './wake_lock/web_wake_lock';

/** Where push messages come from: Firebase Cloud Messaging, or the local stack's stream. */
export type MessagingSettings =
  { kind: 'firebase'; vapidKey: string | null } | { kind: 'local'; pushStreamUrl: string };

export interface WebPlatformSettings {
  firebase: FirebaseSettings;
  messaging?: MessagingSettings;
  /** A local build: the Auth emulator and the stand-in provider pages instead of the real ones. */
  localStack: boolean;
  /** The package information the web build shows (the native shells have their own). */
  webPackage: PackageInfo;
  cast?: CastSettings;
}

export interface CastSettings {
  /** The receiver application the Cast sender launches. */
  receiverAppId: string;
  /** The local stack's cast bridge ("…/dev/cast/") in local builds; null in production. */
  bridgeUrl: string | null;
}

/** Google's Default Media Receiver: plays a media URL with no application of our own. */
export const DEFAULT_RECEIVER_APP_ID = 'CC1AD845';

/**
 * Whether this is a build for the local stack. Read from the build setting itself (not only
 * from `WebPlatformSettings.localStack`) so that a production build folds it and leaves the
 * stand-in account chooser and the local push channel out of its bundle.
 */
const localStackBuild = import.meta.env.VITE_LOCAL_STACK === '1';

function messageSource(
  settings: MessagingSettings | undefined,
  firebase: FirebaseCore,
  identity: WebIdentity,
): MessageSource | null {
  if (!settings) return null;
  if (settings.kind === 'local') {
    if (!localStackBuild) return null;
    const watchUser = firebaseUserWatch(() => identity.auth());
    return new LocalPushSource({ url: settings.pushStreamUrl, watchUser });
  }
  return new FcmMessageSource(settings.vapidKey, () => firebase.initializeApp());
}

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const device = new CapacitorDeviceInfo();
  const preferences = new WebPreferenceService();
  const notifications = new WebLocalNotifications();
  const inAppNotices = new InAppNotices();
  const files = new OpfsFileStore();
  const clock = new WebClock();
  const readFile: HttpFileSource = (path) => files.read(path);
  const localProviders = localStackBuild && settings.localStack ? new LocalProviders() : null;
  // Firebase's app module loads at the first call that needs it, after the splash is up.
  const firebase = new LazyFirebaseCore(settings.firebase);
  const identity = new WebIdentity(
    { authEmulatorUrl: settings.firebase.authEmulatorUrl, localProviderPage: localProviders },
    () => firebase.initializeApp(),
  );
  const providerSignIn =
    localProviders ?? registerProviderSignIn(() => new PopupProviderSignIn(() => identity.auth()));
  const bridgeUrl = settings.cast?.bridgeUrl;
  // Only local builds have the stack's bridge; production builds fold the bridge out.
  const castBridge = localStackBuild && bridgeUrl ? new CastBridge(bridgeUrl) : null;
  // The web uploader runs its handler in the page, so the page's notices reach the user.
  const workerServices = (): UploadWorkerServices => ({
    notifications,
    inAppNotices,
    preferences,
    device,
    identity,
  });
  return {
    device,
    firebase,
    messaging: new WebMessaging(messageSource(settings.messaging, firebase, identity)),
    uploader: createWebUploader(files, clock, workerServices),
    audioSession: new WebAudioSessionService(),
    wakeLock: new WebWakeLock(),
    tracking: new NoTrackingPrompt(),
    preferences,
    notifications,
    inAppNotices,
    backButton: device.capabilities.hardwareBackButton
      ? new AndroidBackButton()
      : new WebBackButton(),
    http: new WebHttpClient(readFile),
    permissions: new WebPermissions(
      navigator,
      device.capabilities.opensAppSettings ? openShellSettings : undefined,
    ),
    imagePicker: new WebImagePicker(files),
    identity,
    googleSignIn: new PluginGoogleSignIn(providerSignIn),
    facebookLogin: new PluginFacebookLogin(providerSignIn),
    appleSignIn: new PluginAppleSignIn(providerSignIn),
    random: new WebSecureRandom(),
    appControl: new WebAppControl(settings.webPackage, device.capabilities),
    files,
    // A chunk of its own: the first cover should not wait for the media services' code.
    fileCache: new LazyFileCache(
      gate(() =>
        import('./file_store/web_file_cache').then((module) => module.createWebFileCache(files)),
      ),
    ),
    headset: new WebHeadsetDetector(),
    paths: new FileStorePathProvider(files),
    clock,
    // Audio, recording, video and sharing: one chunk, loaded at the first `media.load()`, so
    // a first visit does not load their code before the splash.
    media: gate(() =>
      import('./web_media_services').then((module) => module.createMediaServices(files, clock)),
    ),
    volumeWatcher: createVolumeWatcher(),
    mdns: new PluginMdnsService(
      registerMdnsBrowser(() =>
        castBridge ? new BridgeMdnsBrowser(castBridge) : new NoBridgeMdnsBrowser(),
      ),
    ),
    castSender: new PluginCastSender(
      registerCastSender(() =>
        castBridge ? new BridgeCastSender(castBridge) : new NoBridgeCastSender(),
      ),
      settings.cast?.receiverAppId ?? DEFAULT_RECEIVER_APP_ID,
    ),
    urlLauncher: createUrlLauncher(),
  };
}
