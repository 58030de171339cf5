/*
 * Builds one complete set of in-memory service doubles for a test, with every instance made fresh
 * on each call, so two tests that each call it get separate service objects. The file store comes
 * first because several services are built around it; the media group follows, and then the
 * platform object that wraps that group in a gate. The result is a flat merge of both objects, and
 * its inferred type is exported for tests to name.
 */
import { FakeAppControl } from './app_control/fake_app_control';
import { FakeAudioEffectChannel } from './audio_effect/fake_audio_effect_channel';
import { FakeAudioSessionService } from './audio_session/fake_audio_session';
import { FakeBackButton } from './back_button/fake_back_button';
import { FakeCameraService } from './camera/fake_camera';
import { FakeCastSender } from './cast/fake_cast_sender';
import { FakeClock } from './clock/fake_clock';
import { FakeDeviceInfo, type OsName } from './device/device';
import { FakeFirebaseCore, FakeMessaging } from './firebase/fake_firebase';
import { FakeHttpClient } from './http/fake_http_client';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import {
  FakeAppleSignIn,
  FakeFacebookLogin,
  FakeGoogleSignIn,
  FakeIdentity,
} from './identity/fake_identity';
import { FakeFileCache } from './file_store/fake_file_cache';
import { MemoryFileStore } from './file_store/memory_file_store';
import { FakeHeadsetDetector } from './headset/fake_headset';
import { FakeMdnsService } from './mdns/fake_mdns_browser';
import { FakeLocalNotifications } from './notifications/fake_local_notifications';
import { InAppNotices } from './notifications/in_app_notices';
import { openGate } from './lazy/lazy_load';
import type { MediaServices, Platform, UploadWorkerServices } from './platform';
import { FakePathProvider } from './path_provider/path_provider';
import { FakePermissions } from './permissions/fake_permissions';
import { createFakePlayerChannels } from './player_channel/fake_player_channels';
import { FakePreferenceService } from './preferences/fake_preference_service';
import { FakeSecureRandom } from './random/secure_random';
import { FakeStreamingPlayerService } from './streaming_player/fake_streaming_player';
import { FakeTrackingPrompt } from './tracking/tracking';
import { FakeUploader } from './uploader/fake_uploader';
import { FakeUrlLauncher } from './url_launcher/fake_url_launcher';
import { FakeVoiceRecorderService } from './voice_recorder/fake_voice_recorder';
import { FakeShareService } from './share/fake_share';
import { FakeVideoPlayerService } from './video_player/fake_video_player';
import { FakeVolumeWatcher } from './volume_watcher/fake_volume_watcher';
import { FakeWakeLock } from './wake_lock/fake_wake_lock';

/**
 * Test fakes of every service, typed as the fakes so tests can drive them. The media fakes are
 * in from the start (`media.current`), and stand at the top as well (`platform.players`).
 */
export function createFakePlatform(options: { os?: OsName } = {}) {
  // One store is handed to the camera, the voice recorder, the file cache and the platform's own
  // `files`. They must share this instance: with a store each, a file written through one could
  // not be found through another.
  const files = new MemoryFileStore();
  // `satisfies` checks the group against the interface but keeps each property's concrete fake
  // type; an annotation would narrow them to the interface and hide the members tests drive.
  const media = {
    camera: new FakeCameraService(files),
    players: new FakeStreamingPlayerService(),
    voiceRecorder: new FakeVoiceRecorderService(files),
    playerChannels: createFakePlayerChannels(),
    videoPlayers: new FakeVideoPlayerService(),
    share: new FakeShareService(),
    audioEffect: new FakeAudioEffectChannel(),
  } satisfies MediaServices;
  // The system defaults to Android, so `capabilitiesOf` gives a hardware back button, upload
  // notices and the 'audio' voice player; a test of the 'fx' player or the Apple sheet must pass
  // `os: 'ios'`.
  const platform = {
    device: new FakeDeviceInfo(options.os ?? 'android'),
    firebase: new FakeFirebaseCore(),
    messaging: new FakeMessaging(),
    uploader: new FakeUploader<UploadWorkerServices>(),
    audioSession: new FakeAudioSessionService(),
    wakeLock: new FakeWakeLock(),
    tracking: new FakeTrackingPrompt(),
    preferences: new FakePreferenceService(),
    notifications: new FakeLocalNotifications(),
    inAppNotices: new InAppNotices(),
    backButton: new FakeBackButton(),
    http: new FakeHttpClient(),
    permissions: new FakePermissions(),
    imagePicker: new FakeImagePicker(),
    identity: new FakeIdentity(),
    googleSignIn: new FakeGoogleSignIn(),
    facebookLogin: new FakeFacebookLogin(),
    appleSignIn: new FakeAppleSignIn(),
    random: new FakeSecureRandom(),
    appControl: new FakeAppControl(),
    files,
    fileCache: new FakeFileCache(files),
    headset: new FakeHeadsetDetector(),
    paths: new FakePathProvider(),
    mdns: new FakeMdnsService(),
    castSender: new FakeCastSender(),
    urlLauncher: new FakeUrlLauncher(),
    volumeWatcher: new FakeVolumeWatcher(),
    clock: new FakeClock(),
    media: openGate(media),
  } satisfies Platform;
  // The spread copies references, so `players` here is the same object that went into the gate.
  // Media is spread last and would win if both groups ever used the same key.
  return { ...platform, ...media };
}

/**
 * Derived from the return value, so a service added above appears here without a second
 * declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
