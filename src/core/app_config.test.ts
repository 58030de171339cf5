/*
 * Drives the upload notification handler, the start-up sequence and the reading of the base URL
 * settings against a fake platform. In the handler tests the platform is set up first, then the
 * handler is started, then progress or result events are emitted, and after a flush the recorded
 * notifications, stored preferences and in-app texts are compared. That order matters, because the
 * handler reads its stored list once and subscribes only when it starts. The start-up test swaps
 * platform calls for recording ones to check which steps are waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import type { UploadResultEvent } from '../platform/uploader/uploader';
import {
  appConfigFromSettings,
  initialize,
  taskNotificationId,
  uploaderBackgroundHandler,
  uploadRetryBody,
} from './app_config';
import { captureLog, expectLogError } from '../test/capture_log';
import { rememberUploadOwner } from './upload_owner';
import { FakeIdentityUser } from '../platform/identity/fake_identity';

/**
 * The handler starts its notification calls without returning a promise for them. A zero timer
 * fires after the promise callbacks already queued, and those they queue in turn, so the cancel,
 * show and fallback chain has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must be awaited before anything is emitted: the handler subscribes only once its preference
 * store has opened or failed, so an earlier event would find no listener.
 */
async function startHandler(platform: FakePlatform) {
  await uploaderBackgroundHandler({ uploader: platform.uploader, services: platform });
}

/** Collects what the handler tells inside the app. */
function inApp(platform: FakePlatform): string[] {
  // The same array is handed back at once and filled later, so a test takes it before emitting and
  // compares it after a flush.
  const texts: string[] = [];
  platform.inAppNotices.attach((text) => texts.push(text));
  return texts;
}

/**
 * The status code stays 200 even for a failed result, since the handler decides by task id and
 * status alone.
 */
function result(taskId: string, status: UploadResultEvent['status']): UploadResultEvent {
  return { taskId, status, statusCode: 200, message: null, headers: {} };
}

describe('uploaderBackgroundHandler', () => {
  // Columns are status, body, importance and vibration. A canceled upload is as quiet in
  // importance as a complete one (1, against 4 for a failure) but still vibrates, because only
  // "complete" turns vibration off.
  it.each([
    ['complete', 'Upload Complete', 1, false],
    ['canceled', 'Upload Canceled', 1, true],
    ['failed', 'Upload Failed', 4, true],
  ] as const)(
    'a %s result replaces the progress bar with "%s"',
    async (status, body, importance, vibrates) => {
      const platform = createFakePlatform();
      await startHandler(platform);
      platform.uploader.result.emit(result('t1', status));
      await flush();
      // The id is a hash of the task id: for "t1", 116 for "t", then 116 * 31 + 49 = 3645.
      // Progress, cancel and result share it, which is how the result finds the bar to remove.
      const id = taskNotificationId('t1');
      // The cancel has to come before the show; as both use one id, the other order would remove
      // the result just posted.
      expect(platform.notifications.calls[0]).toEqual({ kind: 'cancel', id });
      expect(platform.notifications.shown).toHaveLength(1);
      expect(platform.notifications.shown[0]).toMatchObject({
        id,
        title: 'Cantorely',
        body,
        importance,
        enableVibration: vibrates,
        showBadge: true,
        onlyAlertOnce: false,
        progress: null,
        channel: {
          id: 'Cantorely',
          name: 'Cantorely',
          description: 'Installed when you activate the Cantorely',
        },
        icon: 'ic_upload',
      });
    },
  );

  // Progress is posted only where the device has the capability for it. The second event has no
  // percentage, and the notification falls back to 0 rather than leaving the bar out.
  it('shows progress on Android, at 0 of 100 when the event has no percentage', async () => {
    const platform = createFakePlatform({ os: 'android' });
    await startHandler(platform);
    platform.uploader.progress.emit({ taskId: 'a', progress: 40, status: 'running' });
    platform.uploader.progress.emit({ taskId: 'a', progress: null, status: 'running' });
    await flush();
    expect(platform.notifications.shown.map((n) => [n.body, n.progress, n.importance])).toEqual([
      ['Upload in Progress', { max: 100, value: 40 }, 2],
      ['Upload in Progress', { max: 100, value: 0 }, 2],
    ]);
    // Progress is posted again and again under one id, so it must alert once at most and neither
    // vibrate nor add a badge.
    expect(platform.notifications.shown[0]).toMatchObject({
      enableVibration: false,
      showBadge: false,
      onlyAlertOnce: true,
    });
  });

  it('posts no progress on iOS, only the result', async () => {
    const platform = createFakePlatform({ os: 'ios' });
    await startHandler(platform);
    platform.uploader.progress.emit({ taskId: 'a', progress: 40, status: 'running' });
    platform.uploader.result.emit(result('a', 'complete'));
    await flush();
    expect(platform.notifications.shown.map((n) => n.body)).toEqual(['Upload Complete']);
  });

  it('ignores a repeated result and any progress after the result', async () => {
    const platform = createFakePlatform();
    await startHandler(platform);
    platform.uploader.result.emit(result('a', 'complete'));
    await flush();
    // Counts all recorded calls, not just those shown, so a stray cancel for the finished task
    // would fail the test too.
    const before = platform.notifications.calls.length;
    // The repeat carries another status on purpose: the first result of a task wins, as the check
    // looks only at the task id.
    platform.uploader.result.emit(result('a', 'failed'));
    platform.uploader.progress.emit({ taskId: 'a', progress: 99, status: 'running' });
    await flush();
    expect(platform.notifications.calls).toHaveLength(before);
  });

  it('keeps two uploads in separate notifications', async () => {
    const platform = createFakePlatform();
    await startHandler(platform);
    platform.uploader.progress.emit({ taskId: 'one', progress: 10, status: 'running' });
    platform.uploader.progress.emit({ taskId: 'two', progress: 20, status: 'running' });
    platform.uploader.result.emit(result('one', 'complete'));
    await flush();
    // Three notifications are posted, progress for both tasks and a result for "one", and the set
    // folds them into two ids. Task "two" is seen through its progress alone, so this relies on a
    // default fake platform that shows progress.
    const ids = new Set(platform.notifications.shown.map((n) => n.id));
    expect(ids).toEqual(new Set([taskNotificationId('one'), taskNotificationId('two')]));
  });

  it('remembers processed tasks across a restart of the worker', async () => {
    const first = createFakePlatform();
    await startHandler(first);
    first.uploader.result.emit(result('done', 'complete'));
    await flush();
    expect(first.preferences.values.get('processed')).toEqual(['done']);

    // A new worker over the same stored preferences sees the result delivered again.
    const second = createFakePlatform();
    // The copy must be made before the handler starts, because it reads the processed list once at
    // its start and then works from memory.
    for (const [k, v] of first.preferences.values) second.preferences.values.set(k, v);
    await startHandler(second);
    second.uploader.result.emit(result('done', 'complete'));
    second.uploader.result.emit(result('new', 'failed'));
    await flush();
    expect(second.notifications.shown.map((n) => n.body)).toEqual(['Upload Failed']);
    expect(second.preferences.values.get('processed')).toEqual(['done', 'new']);
  });

  it('logs a failed result notification, keeps the task listed and tells the result in the app', async () => {
    expectLogError('error while showing notification: Error: no worker');
    const platform = createFakePlatform();
    const toasts = inApp(platform);
    await startHandler(platform);
    // Only the show fails, after the cancel has gone through. The task is listed before either is
    // tried, so the failure cannot make it be reported twice, and the text goes to the app
    // instead.
    platform.notifications.failNextShow = new Error('no worker');
    platform.uploader.result.emit(result('x', 'complete'));
    await flush();
    // The pattern stops after the comma because the stack follows there, and its text differs
    // between runs.
    expect(captureLog()).toContainEqual(
      expect.stringMatching(/^error while showing notification: Error: no worker, /),
    );
    expect(platform.preferences.values.get('processed')).toEqual(['x']);
    expect(toasts).toEqual(['Upload Complete']);
  });

  it('tells results in the app where notifications are refused, and progress not at all', async () => {
    const platform = createFakePlatform();
    const toasts = inApp(platform);
    // With notifications refused the show answers false instead of throwing, which also leads to
    // the in-app text. Progress has no such fallback.
    platform.notifications.allowed = false;
    await startHandler(platform);
    platform.uploader.progress.emit({ taskId: 'a', progress: 40, status: 'running' });
    platform.uploader.result.emit(result('a', 'failed'));
    platform.uploader.result.emit(result('b', 'complete'));
    await flush();
    expect(toasts).toEqual(['Upload Failed', 'Upload Complete']);
  });

  it('says a failed attempt will be tried again, and reports the task when its result comes', async () => {
    const platform = createFakePlatform();
    const toasts = inApp(platform);
    platform.notifications.allowed = false;
    await rememberUploadOwner(platform.preferences, 'a', 'ann');
    // The signed-in user has to match the remembered owner, or nothing would be told for this
    // task.
    platform.identity.user = new FakeIdentityUser('ann');
    await startHandler(platform);
    platform.uploader.result.emit(result('a', 'waitingToRetry'));
    platform.uploader.result.emit(result('a', 'waitingToRetry'));
    await flush();
    expect(platform.notifications.shown.map((n) => [n.id, n.body, n.importance])).toEqual([
      [taskNotificationId('a'), uploadRetryBody, 4],
      [taskNotificationId('a'), uploadRetryBody, 4],
    ]);
    // A retry writes nothing to the list, so the key may be absent altogether. Listing the task
    // here would make the handler drop its real result later.
    expect(platform.preferences.values.get('processed') ?? []).toEqual([]);
    // Its owner is still known for the result.
    expect(platform.preferences.values.get('uploadOwners')).toEqual(['a ann']);
    platform.uploader.result.emit(result('a', 'complete'));
    await flush();
    expect(platform.notifications.shown.at(-1)?.body).toBe('Upload Complete');
    expect(platform.preferences.values.get('processed')).toEqual(['a']);
    expect(platform.preferences.values.get('uploadOwners')).toEqual([]);
    // Inside the app the retry is told once, not at every attempt.
    expect(toasts).toEqual([uploadRetryBody, 'Upload Complete']);
  });

  it('tells a result only to the user who made the upload, and one of no known user to anyone', async () => {
    const platform = createFakePlatform();
    const toasts = inApp(platform);
    platform.notifications.allowed = false;
    await rememberUploadOwner(platform.preferences, 'ann-take', 'ann');
    await rememberUploadOwner(platform.preferences, 'ann-next', 'ann');
    await startHandler(platform);
    // The user is looked up when a result arrives, not when the handler starts, so the test can
    // switch accounts between events.
    platform.identity.user = new FakeIdentityUser('bob');
    // Ann's result is neither shown nor toasted for Bob, yet its owner entry is used up. "older"
    // has no remembered owner and is therefore told to whoever is signed in.
    platform.uploader.result.emit(result('ann-take', 'complete'));
    platform.uploader.result.emit(result('older', 'complete'));
    await flush();
    expect(toasts).toEqual(['Upload Complete']);
    platform.identity.user = new FakeIdentityUser('ann');
    platform.uploader.result.emit(result('ann-next', 'failed'));
    await flush();
    expect(toasts).toEqual(['Upload Complete', 'Upload Failed']);
    // Each owner is forgotten once its result came.
    expect(platform.preferences.values.get('uploadOwners')).toEqual([]);
  });

  it('reports results without a preference store, and logs a save that answers false', async () => {
    expectLogError('upload handler: no preference store');
    expectLogError('failed to save processed uploads');
    const noStore = createFakePlatform();
    noStore.preferences.failOpen = new Error('storage blocked');
    await startHandler(noStore);
    noStore.uploader.result.emit(result('a', 'complete'));
    // Without a store the processed list lives in memory, which is still enough to drop this
    // second result.
    noStore.uploader.result.emit(result('a', 'complete'));
    await flush();
    expect(noStore.notifications.shown.map((n) => n.body)).toEqual(['Upload Complete']);

    const refusing = createFakePlatform();
    await startHandler(refusing);
    // Set after the start, so the store opens normally and only the save is refused. The
    // notification does not wait for the save and appears regardless.
    refusing.preferences.failWrites = true;
    refusing.uploader.result.emit(result('b', 'complete'));
    await flush();
    expect(captureLog()).toContain('failed to save processed uploads');
    expect(refusing.notifications.shown).toHaveLength(1);
  });
});

describe('initialize', () => {
  it.each(['ios', 'android'] as const)(
    'on %s runs the start-up steps in order, waiting for the audio session but not for the wake lock and tracking, and leaves Firebase to its first use',
    async (os) => {
      const platform = createFakePlatform({ os });
      const steps: string[] = [];
      // A placeholder that the promise below replaces at once, since its executor runs
      // synchronously; calling it later opens the audio session.
      let openSession = () => undefined as void;
      const sessionOpened = new Promise<void>((resolve) => {
        openSession = resolve;
      });
      // The real method is bound before the spy takes its place; looked up inside the mock, it
      // would be the mock itself and call itself without end.
      const onBackgroundMessage = platform.messaging.onBackgroundMessage.bind(platform.messaging);
      vi.spyOn(platform.messaging, 'onBackgroundMessage').mockImplementation((handler) => {
        steps.push('push handler');
        onBackgroundMessage(handler);
      });
      const setHandler = platform.uploader.setBackgroundHandler.bind(platform.uploader);
      vi.spyOn(platform.uploader, 'setBackgroundHandler').mockImplementation((handler) => {
        steps.push('upload handler');
        setHandler(handler);
      });
      const instance = platform.audioSession.instance.bind(platform.audioSession);
      vi.spyOn(platform.audioSession, 'instance').mockImplementation(async () => {
        steps.push('audio session');
        await sessionOpened;
        return instance();
      });
      // Neither answers: start-up must not wait for them.
      vi.spyOn(platform.wakeLock, 'enable').mockImplementation(() => {
        steps.push('wake lock');
        // A promise that never settles: if start-up awaited it, the test would hang until its
        // timeout.
        return new Promise(() => undefined);
      });
      vi.spyOn(platform.tracking, 'requestTrackingAuthorization').mockImplementation(() => {
        steps.push('tracking');
        return new Promise(() => undefined);
      });

      // Not awaited yet, because the audio session is still held back and start-up cannot finish.
      const started = initialize(platform);
      await flush();
      expect(steps).toEqual(['push handler', 'upload handler', 'audio session']);
      openSession();
      await started;
      // The first three steps were checked before the session opened, so only what follows them is
      // compared; the tracking prompt is asked for on iOS alone.
      expect(steps.slice(3)).toEqual(os === 'ios' ? ['wake lock', 'tracking'] : ['wake lock']);
      expect(platform.firebase.initializeCalls).toBe(0);
      expect(platform.messaging.backgroundHandler).not.toBeNull();
      expect(platform.uploader.handler).toBe(uploaderBackgroundHandler);
    },
  );

  it('logs a background message by id only', async () => {
    const platform = createFakePlatform();
    await initialize(platform);
    await platform.messaging.backgroundHandler?.({
      messageId: 'm-7',
      notification: { title: 'Hi', body: 'secret body' },
      data: {},
    });
    // The whole entry is matched, so a title or body added to it would fail here.
    expect(captureLog()).toContain('Handling a background message: m-7');
    // Start-up itself makes no Firebase app, so this one call comes from the background handler,
    // which makes the app before it logs.
    expect(platform.firebase.initializeCalls).toBe(1);
  });
});

describe('appConfigFromSettings', () => {
  const good = {
    VITE_API_BASE: 'https://api.example.test/',
    VITE_API_POST_BASE: 'https://up.example.test/',
    VITE_SEARCH_BASE: 'https://search.example.test/',
    VITE_S3_BASE: 'https://bucket.example.test/',
  };

  it('takes four URLs ending with "/"', () => {
    const config = appConfigFromSettings(good);
    expect([config.apiBase, config.apiPostBase, config.searchBase, config.s3Base]).toEqual(
      Object.values(good),
    );
  });

  // Each value breaks a different rule: missing, no closing slash, not parseable although it ends
  // with a slash, and a valid URL of the wrong scheme.
  it.each([
    ['VITE_API_BASE', undefined],
    ['VITE_API_POST_BASE', 'https://up.example.test'],
    ['VITE_SEARCH_BASE', 'not a url/'],
    ['VITE_S3_BASE', 'ftp://bucket.example.test/'],
  ])('stops on a bad %s, naming the setting', (name, value) => {
    // The bad value is spread last and so replaces the good one. A string given to toThrow is
    // looked for inside the message, which must name the setting.
    expect(() => appConfigFromSettings({ ...good, [name]: value })).toThrow(name);
  });
});
