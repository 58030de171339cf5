/*
 * Imports the push worker's entry anew in each test, then checks the order of its start-up calls
 * and what it does with a message. The replaced SDK modules and the tests share one hoisted
 * record, into which start-up writes its calls, its app and its handler. `startWorker` returns
 * that handler, and the test calls it with a payload as the SDK would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, testLog } from './test/capture_log';

// The worker entry runs against stand-ins of the SDK: it must make the app before it asks
// for messaging, and hand each background message to the app's handler only.
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  apps: [] as object[],
  next: null as ((payload: unknown) => Promise<void>) | null,
}));

vi.mock('firebase/app', () => ({
  // Reads the record at the time of the call, so the empty array set before each test is the one
  // in use.
  getApps: () => sdk.apps,
  initializeApp: (options: object) => {
    sdk.calls.push('initializeApp');
    sdk.apps.push(options);
    return options;
  },
}));

vi.mock('firebase/messaging/sw', () => ({
  getMessaging: () => {
    // A wrong order shows in the recorded text: if the app were made only after an await, this
    // would note that there was none.
    sdk.calls.push(sdk.apps.length > 0 ? 'getMessaging' : 'getMessaging without an app');
    return { fake: 'messaging' };
  },
  onBackgroundMessage: (_messaging: unknown, next: (payload: unknown) => Promise<void>) => {
    sdk.calls.push('onBackgroundMessage');
    sdk.next = next;
    return () => undefined;
  },
}));

describe('push service worker', () => {
  beforeEach(() => {
    // The entry does its work while it is being imported. Without this reset a second import would
    // return the cached module, run nothing and leave `sdk.next` null.
    vi.resetModules();
    sdk.calls = [];
    sdk.apps = [];
    sdk.next = null;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  async function startWorker() {
    // Set before the import, because the entry reads its build settings as it loads.
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'demo-project');
    await import('./firebase_messaging_sw');
    if (!sdk.next) throw new Error('no background handler registered');
    return sdk.next;
  }

  it('makes the app with the build settings, synchronously, before messaging', async () => {
    await startWorker();
    expect(sdk.calls).toEqual(['initializeApp', 'getMessaging', 'onBackgroundMessage']);
    expect(sdk.apps[0]).toMatchObject({ projectId: 'demo-project' });
    expect(sdk.apps[0]).not.toHaveProperty('authEmulatorUrl');
  });

  it.each([
    [
      'with a notification part',
      { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { a: '1' } },
      'm1',
    ],
    ['data only', { messageId: 'm2', data: { a: '1' } }, 'm2'],
    ['without an id', { data: {} }, 'null'],
  ])('logs a background message by id, %s, and does nothing else', async (_name, payload, id) => {
    const next = await startWorker();
    const showNotification = vi.fn();
    // These replacements cover the ways a worker could show or store something: its registration,
    // the Notification constructor, local storage and IndexedDB. The checks after the message
    // expect none of them to be used.
    vi.stubGlobal('registration', { showNotification });
    const Notification = vi.fn();
    vi.stubGlobal('Notification', Notification);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const openDb = vi.fn();
    vi.stubGlobal('indexedDB', { open: openDb });

    await next(payload);

    expect(testLog().lines.map((line) => line.parts)).toEqual([
      ['Handling a background message: ' + id],
    ]);
    expect(showNotification).not.toHaveBeenCalled();
    expect(Notification).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    expect(openDb).not.toHaveBeenCalled();
  });

  it('ignores a payload that is not a message', async () => {
    const next = await startWorker();
    await next(null);
    expect(captureLog()).toEqual([]);
  });
});
