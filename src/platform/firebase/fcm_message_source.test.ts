/*
 * Checks how FcmMessageSource.getToken registers the push worker, waits for it and asks the
 * messaging SDK for a token. The SDK module is replaced by a mock whose answers sit in one shared
 * object, reset before each test, and a fake service worker container hands out registrations
 * whose worker states the tests drive by hand. No browser push support or network is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FcmMessageSource, type PushWorker } from './fcm_message_source';
import { captureLog } from '../../test/capture_log';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory reads this object.
 */
const sdk = vi.hoisted(() => ({
  supported: true,
  getToken: vi.fn<(...args: unknown[]) => Promise<string>>(),
}));

vi.mock('firebase/messaging', () => ({
  isSupported: () => Promise.resolve(sdk.supported),
  getMessaging: () => ({ fake: 'messaging' }),
  getToken: (...args: unknown[]) => sdk.getToken(...args),
  onMessage: () => () => undefined,
}));

const appReady = () => Promise.resolve();

const worker: PushWorker = {
  url: '/app/firebase-messaging-sw.js',
  scope: '/app/firebase-cloud-messaging-push-scope',
};

/** A worker of a registration that moves through the states it is told to. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out, so a listener that reads it sees the new one.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeContainer(registration: object) {
  const register = vi.fn(() => Promise.resolve(registration as ServiceWorkerRegistration));
  return { register, container: { register } as unknown as ServiceWorkerContainer };
}

describe('FcmMessageSource.getToken', () => {
  beforeEach(() => {
    sdk.supported = true;
    // The reset also clears recorded calls, which the not.toHaveBeenCalled checks rely on; it
    // drops the answer too, so that is set again.
    sdk.getToken.mockReset().mockResolvedValue('device-token');
  });

  it('registers the app worker once, as a module, and hands its registration to the SDK', async () => {
    const registration = { active: new FakeWorker('activated') };
    const { register, container } = fakeContainer(registration);
    const source = new FcmMessageSource('vapid-key', appReady, worker, container);

    expect(await source.getToken()).toBe('device-token');
    expect(await source.getToken()).toBe('device-token');

    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(worker.url, { type: 'module', scope: worker.scope });
    expect(sdk.getToken).toHaveBeenCalledWith(
      { fake: 'messaging' },
      { serviceWorkerRegistration: registration, vapidKey: 'vapid-key' },
    );
  });

  it('leaves the VAPID key out when the build has none', async () => {
    const registration = { active: new FakeWorker('activated') };
    await new FcmMessageSource(
      null,
      appReady,
      worker,
      fakeContainer(registration).container,
    ).getToken();
    // The source adds vapidKey only when it has one; a null passed on would fail this match.
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      serviceWorkerRegistration: registration,
    });
  });

  it('asks for the token only once a freshly installed worker is active', async () => {
    const installing = new FakeWorker('installing');
    const registration = { active: null as FakeWorker | null, installing, waiting: null };
    const source = new FcmMessageSource(
      null,
      appReady,
      worker,
      fakeContainer(registration).container,
    );

    const token = source.getToken();
    // Lets pending promise steps run first, so the check below does not pass merely because
    // getToken has barely begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.getToken).not.toHaveBeenCalled();
    installing.moveTo('installed');
    installing.moveTo('activated');

    expect(await token).toBe('device-token');
  });

  it('fails when the worker does not install, and registers again next time', async () => {
    const broken = new FakeWorker('installing');
    const register = vi
      .fn()
      .mockResolvedValueOnce({ active: null, installing: broken, waiting: null })
      .mockResolvedValueOnce({ active: new FakeWorker('activated') });
    const source = new FcmMessageSource(null, appReady, worker, {
      register,
    } as unknown as ServiceWorkerContainer);

    const first = source.getToken();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A worker whose install fails ends as redundant. The rejection clears the stored registration
    // promise, so the second getToken calls register again, giving two calls in all.
    broken.moveTo('redundant');
    await expect(first).rejects.toThrow('the push worker did not install');
    expect(sdk.getToken).not.toHaveBeenCalled();

    expect(await source.getToken()).toBe('device-token');
    expect(register).toHaveBeenCalledTimes(2);
  });

  // An undefined container makes the constructor's default apply, so the first row needs a test
  // environment whose navigator has no serviceWorker. In the second, support is denied before
  // register, so the empty registration is never used.
  it.each([
    ['no service workers', undefined, true],
    ['no push', fakeContainer({}).container, false],
  ])('answers null with %s, and says so once', async (_name, container, supported) => {
    sdk.supported = supported;
    const source = new FcmMessageSource('vapid-key', appReady, worker, container);

    expect(await source.getToken()).toBeNull();
    expect(await source.getToken()).toBeNull();

    expect(captureLog()).toHaveLength(1);
    expect(sdk.getToken).not.toHaveBeenCalled();
  });
});
