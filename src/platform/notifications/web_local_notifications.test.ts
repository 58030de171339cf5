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

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebLocalNotifications', () => {
  it.each([
    ['granted and constructible', 'granted', false, 1],
    ['not allowed', 'denied', false, 0],
    // Chrome on Android: permission granted, but pages may not construct one.
    ['granted but not constructible', 'granted', true, 0],
  ] as const)(
    '%s: show settles and keeps the notification',
    async (_n, permission, throws, shown) => {
      const made: { title: string; options: NotificationOptions }[] = [];
      class StubNotification {
        static permission = permission;
        constructor(title: string, options: NotificationOptions) {
          if (throws)
            throw new TypeError("Failed to construct 'Notification': Illegal constructor");
          made.push({ title, options });
        }
        close(): void {}
      }
      vi.stubGlobal('Notification', StubNotification);
      const notifications = new WebLocalNotifications();
      let thrown: unknown = null;
      let settled: Promise<void> | null = null;
      try {
        settled = notifications.show(note);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeNull();
      if (throws) await expect(settled).rejects.toThrow('Illegal constructor');
      else await expect(settled).resolves.toBeUndefined();
      expect(made).toHaveLength(shown);
      if (shown)
        expect(made[0]).toMatchObject({ options: { body: 'Upload in Progress (40%)', tag: '7' } });
      expect(notifications.active.get(7)).toBe(note);
    },
  );
});
