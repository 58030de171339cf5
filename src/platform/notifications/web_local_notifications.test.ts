/*
 * Runs the service-worker notifications against a stubbed browser. Each test builds its own stubs,
 * in which the permission, the prompt count and the list of visible notifications can be inspected
 * afterwards. The global Notification is replaced while a test runs and restored after it, so no
 * permission state leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './local_notifications';
import { WebLocalNotifications } from './web_local_notifications';

const note: LocalNotification = {
  id: 7,
  title: 'Cantorely',
  body: 'Upload in Progress',
  channel: { id: 'Cantorely', name: 'Cantorely', description: '' },
  icon: 'ic_upload',
  importance: 2,
  playSound: true,
  enableVibration: false,
  showBadge: false,
  onlyAlertOnce: true,
  autoCancel: true,
  showWhen: true,
  progress: { max: 100, value: 40 },
  iosPresentAlert: null,
};

/** A browser whose Notification constructor throws, as Chrome on Android does for pages. */
function browser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const state = { permission, prompts: 0 };
  class PageNotification {
    /**
     * A getter, so a check made after the prompt sees the answer the prompt stored; a copied value
     * would stay at the starting permission.
     */
    static get permission() {
      return state.permission;
    }
    static requestPermission() {
      state.prompts += 1;
      state.permission = answer;
      return Promise.resolve(answer);
    }
    constructor() {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor");
    }
  }
  vi.stubGlobal('Notification', PageNotification);
  const shown: { title: string; options: NotificationOptions; close: () => void }[] = [];
  const registration = {
    active: {},
    showNotification: vi.fn((title: string, options: NotificationOptions) => {
      // Closing removes this very entry, so an empty list proves that cancel found the
      // notification and closed it.
      const entry = { title, options, close: () => shown.splice(shown.indexOf(entry), 1) };
      // Appends even when the tag is already present, so two shows with one id leave two entries
      // to compare, and cancel has to close both.
      shown.push(entry);
      return Promise.resolve();
    }),
    // The filter returns a new array, so closing entries while looping over the result skips none.
    getNotifications: ({ tag }: { tag: string }) =>
      Promise.resolve(shown.filter((n) => n.options.tag === tag)),
  };
  const register = vi.fn(() => Promise.resolve(registration));
  // Only the two calls the notifications make are played.
  const container = { register } as unknown as ServiceWorkerContainer;
  const notifications = new WebLocalNotifications(
    { url: '/notifications-sw.js', scope: '/local-notifications-scope' },
    container,
  );
  return { state, shown, register, registration, notifications };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebLocalNotifications', () => {
  it('shows through the worker registration where allowed, and cancels by id', async () => {
    const b = browser('granted');
    await expect(b.notifications.show(note)).resolves.toBe(true);
    await b.notifications.show({ ...note, progress: { max: 100, value: 80 } });
    // Two shows share one registration, because the promise of the first is kept.
    expect(b.register).toHaveBeenCalledTimes(1);
    expect(b.register).toHaveBeenCalledWith('/notifications-sw.js', {
      scope: '/local-notifications-scope',
    });
    // The percentage is value over max, so 40 of 100 gives "(40%)"; the tag is the id 7 as text,
    // and playSound true becomes silent false.
    expect(b.shown.map((n) => n.options)).toMatchObject([
      { body: 'Upload in Progress (40%)', tag: '7', silent: false },
      { body: 'Upload in Progress (80%)', tag: '7' },
    ]);
    await b.notifications.cancel(7);
    expect(b.shown).toEqual([]);
    expect(b.notifications.active.size).toBe(0);
  });

  it.each([
    ['refused', 'denied', 'denied', 0, false],
    ['undecided, then allowed', 'default', 'granted', 1, true],
    ['undecided, then refused', 'default', 'denied', 1, false],
    ['already allowed', 'granted', 'granted', 0, true],
  ] as const)(
    '%s: asks only while undecided and shows only when allowed',
    async (_name, before, answer, prompts, allowed) => {
      const b = browser(before, answer);
      await expect(b.notifications.requestPermission()).resolves.toBe(allowed);
      // The second request must not prompt again: once the first has turned 'default' into an
      // answer, the count stays at 1.
      await b.notifications.requestPermission();
      expect(b.state.prompts).toBe(prompts);
      await expect(b.notifications.show(note)).resolves.toBe(allowed);
      expect(b.shown).toHaveLength(allowed ? 1 : 0);
      // Kept even after a refusal, because show stores the notification before it checks the
      // permission.
      expect(b.notifications.active.get(7)).toBe(note);
    },
  );

  it('answers a failed show with a rejection, not a throw', async () => {
    const b = browser('granted');
    b.registration.showNotification.mockRejectedValueOnce(new TypeError('no worker'));
    await expect(b.notifications.show(note)).rejects.toThrow('no worker');
  });
});
