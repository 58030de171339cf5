import type { AudioSession } from '../platform/audio_session';
import type { FirebaseCore, RemoteMessage } from '../platform/firebase';
import type { LocalNotification } from '../platform/notifications';
import type { Platform, UploadWorkerServices } from '../platform';
import type { UploadResultEvent, UploaderWorker } from '../platform/uploader';
import { uploadCredentials } from './api/upload_recorded_files';
import { takeUploadOwner, uploadOwnerOf } from './upload_owner';
import { log, logError } from './util/log';
import { cleanTemporaryFiles } from './util/take_files';

/** The four base URLs, fixed at start-up. Each ends with "/"; paths are appended to it. */
export class AppConfig {
  constructor(
    readonly apiBase: string,
    readonly apiPostBase: string,
    readonly searchBase: string,
    readonly s3Base: string,
  ) {}

  /** Awaits `initialize`, then starts the app shell with this configuration. */
  async run(platform: Platform, startShell: (config: AppConfig) => void): Promise<void> {
    await initialize(platform);
    startShell(this);
  }
}

export class AppConfigError extends Error {}

/** The build settings that hold the base URLs, by `AppConfig` field. */
export const baseUrlSettings = {
  apiBase: 'VITE_API_BASE',
  apiPostBase: 'VITE_API_POST_BASE',
  searchBase: 'VITE_SEARCH_BASE',
  s3Base: 'VITE_S3_BASE',
} as const;

/** Reads and checks the base URLs; a missing or malformed one stops the start, naming its setting. */
export function appConfigFromSettings(settings: Record<string, string | undefined>): AppConfig {
  const read = (field: keyof typeof baseUrlSettings): string => {
    const name = baseUrlSettings[field];
    const value = settings[name]?.trim() ?? '';
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol) || !value.endsWith('/')) {
      throw new AppConfigError(
        `The build setting ${name} must be an http(s) URL ending with "/" (it is "${value}").`,
      );
    }
    return value;
  };
  return new AppConfig(read('apiBase'), read('apiPostBase'), read('searchBase'), read('s3Base'));
}

/** The audio-session handle, obtained once during `initialize` and kept for the run. */
export let audioSession: AudioSession | null = null;

/**
 * The start-up steps, in order; awaited steps complete before the next begins. Firebase is
 * the exception: its app is made at its first use, so a first visit draws the splash before
 * that code loads (the splash asks for the restored user once its pictures are drawn).
 */
export async function initialize(platform: Platform): Promise<void> {
  // 1. The UI binding: the page's platform layer is ready once the module graph has loaded.
  await Promise.resolve();
  // 2. The identity and messaging service: made by `initializeApp` at the first call that
  // needs it (Authentication, messaging, the handler below), not here.
  // 3. Background push handler; it makes the app itself before it handles a message.
  platform.messaging.onBackgroundMessage((message) =>
    firebaseMessagingBackgroundHandler(message, platform.firebase),
  );
  // 4. Background upload handler on the one shared uploader.
  platform.uploader.setBackgroundHandler(uploaderBackgroundHandler);
  // Uploads kept from an earlier run go again (with a fresh token of their own account), and
  // what earlier runs left in the temporary folder goes; neither is awaited.
  platform.uploader.setCredentials(uploadCredentials(platform.identity));
  platform.uploader.resume();
  cleanTemporaryFiles(platform).catch((error: unknown) =>
    log('temporary files not cleaned: ', error),
  );
  // 5. The audio session.
  audioSession = await platform.audioSession.instance();
  // 6. Keep the screen awake for the whole run; not awaited.
  platform.wakeLock.enable().catch((error: unknown) => log('wake lock failed: ', error));
  // 7. Tracking authorisation where the system has the prompt (iOS); the answer is ignored.
  if (platform.device.capabilities.trackingPrompt) {
    platform.tracking
      .requestTrackingAuthorization()
      .catch((error: unknown) => log('tracking request failed: ', error));
  }
}

/** Messages that arrive while the app is not in the foreground: logged by id only. */
export async function firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  firebase: FirebaseCore,
): Promise<void> {
  await firebase.initializeApp();
  log('Handling a background message: ' + String(message.messageId));
}

export const notificationChannel = {
  id: 'Cantorely',
  name: 'Cantorely',
  description: 'Installed when you activate the Cantorely',
} as const;

const NOTIFICATION_ICON = 'ic_upload';
const PROCESSED_KEY = 'processed';

/** 32-bit hash of a task id, the same for its progress, cancel and result notifications. */
export function taskNotificationId(taskId: string): number {
  let hash = 0;
  for (let i = 0; i < taskId.length; i++) hash = (Math.imul(hash, 31) + taskId.charCodeAt(i)) | 0;
  return hash;
}

export function uploadProgressNotification(
  taskId: string,
  progress: number | null,
): LocalNotification {
  return {
    id: taskNotificationId(taskId),
    title: 'Cantorely',
    body: 'Upload in Progress',
    channel: notificationChannel,
    icon: NOTIFICATION_ICON,
    importance: 2,
    playSound: true,
    enableVibration: false,
    showBadge: false,
    onlyAlertOnce: true,
    autoCancel: true,
    showWhen: true,
    progress: { max: 100, value: progress ?? 0 },
    iosPresentAlert: null,
  };
}

/** The result of an attempt that will be made again (no network, no answer, a server error). */
export const uploadRetryBody = 'Upload Failed. It will be tried again.';

export function uploadResultNotification(event: UploadResultEvent): LocalNotification {
  const retrying = event.status === 'waitingToRetry';
  const failed = event.status === 'failed' || retrying;
  const body = retrying
    ? uploadRetryBody
    : failed
      ? 'Upload Failed'
      : event.status === 'canceled'
        ? 'Upload Canceled'
        : 'Upload Complete';
  return {
    id: taskNotificationId(event.taskId),
    title: 'Cantorely',
    body,
    channel: notificationChannel,
    icon: NOTIFICATION_ICON,
    importance: failed ? 4 : 1,
    playSound: true,
    enableVibration: event.status !== 'complete',
    showBadge: true,
    onlyAlertOnce: false,
    autoCancel: true,
    showWhen: true,
    progress: null,
    iosPresentAlert: true,
  };
}

/**
 * Runs in the uploader's worker, with that worker's services: turns progress and
 * results into notifications, and remembers under "processed" which tasks it has
 * already reported so that a result delivered again after a restart is ignored. A
 * result the system does not show (notifications refused, or the show failed) is
 * told inside the app instead. Without a preference store the handler still reports,
 * remembering the reported tasks for this run only. An attempt that will be made again
 * ("waitingToRetry") is not the task's result: it is told (once per run inside the app,
 * since a toast per retry would nag) and the task stays unlisted until its result.
 */
export async function uploaderBackgroundHandler({
  uploader,
  services,
}: UploaderWorker<UploadWorkerServices>): Promise<void> {
  const { notifications, inAppNotices, device } = services;
  const prefs = await services.preferences.instance().catch((error: unknown) => {
    log('upload handler: no preference store, reported uploads are kept for this run: ', error);
    return null;
  });
  const processed = prefs?.getStringList(PROCESSED_KEY) ?? [];

  if (device.capabilities.uploadProgressNotices) {
    uploader.progress.listen((event) => {
      if (processed.includes(event.taskId)) return;
      notifications
        .show(uploadProgressNotification(event.taskId, event.progress))
        .catch((error: unknown) => log('progress notification failed: ', error));
    });
  }

  const retriesTold = new Set<string>();
  uploader.result.listen((event) => {
    if (processed.includes(event.taskId)) return;
    const retrying = event.status === 'waitingToRetry';
    if (retrying) {
      tellResult(event, !retriesTold.has(event.taskId), false);
      retriesTold.add(event.taskId);
      return;
    }
    processed.push(event.taskId);
    prefs?.setStringList(PROCESSED_KEY, processed).then(
      (saved) => {
        if (!saved) logError('failed to save processed uploads');
      },
      (error: unknown) => log('failed to save processed uploads: ', error),
    );
    tellResult(event, true, true);
  });

  /** `final`: the task's result (else an attempt that will be made again). */
  function tellResult(event: UploadResultEvent, inAppToo: boolean, final: boolean): void {
    const notification = uploadResultNotification(event);
    const tellInApp = () => {
      if (inAppToo) inAppNotices.show(notification.body ?? '');
    };
    // Without a preference store no owner is known, and the result is told as before. The
    // owner is forgotten with the task's result, not at an attempt that will be made again.
    const owner = prefs
      ? final
        ? takeUploadOwner(prefs, event.taskId)
        : uploadOwnerOf(prefs, event.taskId)
      : null;
    // Another user's session hears nothing of it; the take is in its owner's account.
    const toldHere = owner === null || owner === services.identity.currentUser()?.uid;
    if (!toldHere) log('upload result not told: its user is no longer signed in');
    notifications
      .cancel(taskNotificationId(event.taskId))
      .then(() => (toldHere ? notifications.show(notification) : true))
      .then(
        (shown) => {
          if (!shown) tellInApp();
        },
        (error: unknown) => {
          const stack = error instanceof Error ? error.stack : undefined;
          logError('error while showing notification: ' + String(error) + ', ' + String(stack));
          tellInApp();
        },
      );
  }
}
