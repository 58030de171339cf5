import type { AppControl } from './app_control/app_control';
import type { AudioEffectChannel } from './audio_effect/audio_effect_channel';
import type { AudioSessionService } from './audio_session/audio_session';
import type { BackButton } from './back_button/back_button';
import type { CameraService } from './camera/camera';
import type { CastSender } from './cast/cast_sender';
import type { Clock } from './clock/clock';
import type { DeviceInfo } from './device/device';
import type { FirebaseCore } from './firebase/firebase_core';
import type { Messaging } from './firebase/messaging';
import type { HttpClient } from './http/http_client';
import type { ImagePicker } from './image_picker/image_picker';
import type { Identity } from './identity/identity';
import type { Gate } from './lazy/lazy_load';
import type { AppleSignIn, FacebookLogin, GoogleSignIn } from './identity/provider_sign_in';
import type { FileCache, FileStore } from './file_store/file_store';
import type { HeadsetDetector } from './headset/headset';
import type { MdnsService } from './mdns/mdns_browser';
import type { InAppNotices } from './notifications/in_app_notices';
import type { LocalNotifications } from './notifications/local_notifications';
import type { PathProvider } from './path_provider/path_provider';
import type { Permissions } from './permissions/permissions';
import type { PlayerChannels } from './player_channel/method_channel';
import type { PreferenceService } from './preferences/preference_store';
import type { SecureRandom } from './random/secure_random';
import type { StreamingPlayerService } from './streaming_player/streaming_player';
import type { TrackingPrompt } from './tracking/tracking';
import type { Uploader } from './uploader/uploader';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { VoiceRecorderService } from './voice_recorder/voice_recorder';
import type { ShareService } from './share/share';
import type { VideoPlayerService } from './video_player/video_player';
import type { VolumeWatcher } from './volume_watcher/volume_watcher';
import type { WakeLock } from './wake_lock/wake_lock';

/** The services the uploader's background worker gives its handler. */
export interface UploadWorkerServices {
  notifications: LocalNotifications;
  /** Where results go that the system does not show (refused notifications). */
  inAppNotices: InAppNotices;
  preferences: PreferenceService;
  device: DeviceInfo;
  /** Whoever is signed in when a result comes: a result is told only to its upload's user. */
  identity: Pick<Identity, 'currentUser'>;
}

/**
 * Every platform service the app uses, chosen once at start-up (web, native shell
 * or test fakes) and handed down; nothing else in the app touches a browser API.
 */
export interface Platform {
  device: DeviceInfo;
  firebase: FirebaseCore;
  messaging: Messaging;
  uploader: Uploader<UploadWorkerServices>;
  audioSession: AudioSessionService;
  wakeLock: WakeLock;
  tracking: TrackingPrompt;
  preferences: PreferenceService;
  notifications: LocalNotifications;
  /** Notices shown in the app (its toast layer) where the system shows no notification. */
  inAppNotices: InAppNotices;
  backButton: BackButton;
  http: HttpClient;
  permissions: Permissions;
  imagePicker: ImagePicker;
  identity: Identity;
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  random: SecureRandom;
  appControl: AppControl;
  /** Paths to bytes: temporary files, the download cache's copies. */
  files: FileStore;
  /** Downloads a URL once and answers its path in `files`. */
  fileCache: FileCache;
  headset: HeadsetDetector;
  /** Browses the local network for Cast receivers. */
  mdns: MdnsService;
  /** Speaks the Cast protocol to a receiver. */
  castSender: CastSender;
  /** The temporary directory. */
  paths: PathProvider;
  /**
   * The media services, which load together at the first `media.load()`: the sing and review
   * screens wait for them with their code; anything else asks at the moment it needs one.
   */
  media: Gate<MediaServices>;
  /** Opens web pages in the external browser. */
  urlLauncher: UrlLauncher;
  /** Hardware volume events ("volume_watcher_event"). */
  volumeWatcher: VolumeWatcher;
  /** Time and timers: timeouts, intervals, display frames. */
  clock: Clock;
}

/** Audio, recording, video and sharing: the platform's services behind its one load. */
export interface MediaServices {
  camera: CameraService;
  /** Players of backing tracks and songs (several at once). */
  players: StreamingPlayerService;
  voiceRecorder: VoiceRecorderService;
  /** The review screen's audio players: the shared audio-player channel and "fx_audio_player". */
  playerChannels: PlayerChannels;
  /** Video players for local files and network URLs. */
  videoPlayers: VideoPlayerService;
  /** The system share sheet (a download where files cannot be shared). */
  share: ShareService;
  /** The live voice-effect engine's channel "audio_effect". */
  audioEffect: AudioEffectChannel;
}
