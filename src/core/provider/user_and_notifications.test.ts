/*
 * Drives `ConfigProvider`, `UserProvider` and `NotificationProvider` against a fake platform that
 * records HTTP requests and notification calls. The platform, the config and the captured log are
 * made anew before each test, so counts and recorded requests start from nothing. A test emits on
 * a messaging stream or calls a provider, then reads what the fake recorded. `initTokenListener`
 * returns before its requests are sent, so the token tests wait with `flush` before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { IdentityUser } from '../../platform/identity/identity';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { AppConfig } from '../app_config';
import { Profile } from '../model';
import { ConfigProvider } from './config_provider';
import { NotificationProvider } from './notification_provider';
import { UserProvider } from './user_provider';
import { captureLog, expectLogError } from '../../test/capture_log';

const A = 'http://a/';
let platform: FakePlatform;
let config: ConfigProvider;
let logs: string[];

/**
 * The counter belongs to one user object: its first ID token ends in `-1`, the next in `-2`. The
 * suffix thus shows whether a request asked for a new token or reused an earlier one.
 */
function user(uid: string): IdentityUser {
  let n = 0;
  return {
    uid,
    displayName: null,
    email: null,
    photoURL: null,
    getIdToken: () => Promise.resolve(`id-token-of-${uid}-${++n}`),
  };
}

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so a chain of already
 * resolved promises is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = createFakePlatform();
  config = new ConfigProvider(new AppConfig(A, 'http://p/', 'http://s/', 'http://3/'), platform);
  platform.http.on('PATCH', A + 'user/deviceId', jsonResponse({ data: null }));
  logs = captureLog();
});

/**
 * Pairs each registered device token with the ID token it was sent under, in sending order, which
 * shows for whom it was registered.
 */
const sentTokens = () =>
  platform.http.requests
    .filter((r) => r.url === A + 'user/deviceId')
    .map((r) => [JSON.parse(r.body as string).deviceId, r.headers.idtoken]);

describe('ConfigProvider', () => {
  it('starts on the catalogue tab and notifies on every set, also of the same value', async () => {
    const notes: number[] = [];
    expect(config.currentNavIndex).toBe(1);
    // The listener reads the index when notified, so the repeated 1 appears in `notes` only if an
    // unchanged value notifies too.
    config.addListener(() => notes.push(config.currentNavIndex));
    config.currentNavIndex = 1;
    config.currentNavIndex = 2;
    expect(notes).toEqual([1, 2]);
    await flush();
    expect(config.prefs).not.toBeNull();
    expect(config.searchIndex.uid).toBe('Musics');
  });
});

describe('UserProvider', () => {
  it('sends the device token and each refreshed one with a fresh ID token, never logging them', async () => {
    const users = new UserProvider();
    // Has to be set before `getToken` answers: `setToken` reads the user at that moment and sends
    // nothing for null.
    users.user = user('u1');
    users.initTokenListener(config);
    await flush();
    platform.messaging.onTokenRefresh.emit('refreshed-device-token');
    await flush();
    expect(sentTokens()).toEqual([
      ['fake-device-token', 'id-token-of-u1-1'],
      ['refreshed-device-token', 'id-token-of-u1-2'],
    ]);
    // Covers both device tokens and both ID tokens, over all captured lines at once.
    expect(logs.join('\n')).not.toMatch(/device-token|id-token/);
  });

  it('attaches the refresh listener once across sign-ins, so a token is sent once', async () => {
    const users = new UserProvider();
    users.user = user('u1');
    users.initTokenListener(config);
    // Without this wait the first registration would find u2 already attached and go out under the
    // wrong user.
    await flush();
    users.user = user('u2');
    // Sends the device token again, now for u2, but returns before listening because the stream is
    // already held.
    users.initTokenListener(config);
    await flush();
    expect(platform.messaging.onTokenRefresh.listenerCount).toBe(1);
    platform.messaging.onTokenRefresh.emit('next');
    await flush();
    // The refreshed token goes out once and for u2, because the one listener looks up the user at
    // each emission. A second listener would add a fourth entry.
    expect(sentTokens()).toEqual([
      ['fake-device-token', 'id-token-of-u1-1'],
      ['fake-device-token', 'id-token-of-u2-1'],
      ['next', 'id-token-of-u2-2'],
    ]);
  });

  it('sends nothing without a signed-in user', async () => {
    const users = new UserProvider();
    // Both ways to a registration, the first token and the refreshed one, end in `setToken`, which
    // stops at the null user.
    users.initTokenListener(config);
    platform.messaging.onTokenRefresh.emit('t');
    await flush();
    expect(sentTokens()).toEqual([]);
  });

  it('stores a fetched profile with a notification and keeps it when the backend fails', async () => {
    expectLogError('getProfile failed: SyntaxError');
    const users = new UserProvider();
    users.user = user('u1');
    const notes = { count: 0 };
    users.addListener(() => notes.count++);
    platform.http.once('GET', A + 'user/profile', jsonResponse({ data: { displayName: 'Ann' } }));
    const profile = await users.getUserProfile(config);
    expect(profile).toBeInstanceOf(Profile);
    expect(users.profile).toBe(profile);
    // `oops` is not JSON, hence the expected SyntaxError. The failure reaches `getUserProfile` as
    // null, so the stored profile is left alone.
    platform.http.once('GET', A + 'user/profile', { status: 500, body: 'oops' });
    expect(await users.getUserProfile(config)).toBeNull();
    expect(users.profile).toBe(profile);
    // Only the successful fetch notifies; attaching the user and the failed fetch do not.
    expect(notes.count).toBe(1);
    users.user = null;
    expect(await users.getUserProfile(config)).toBeNull();
  });
});

describe('NotificationProvider', () => {
  const message = (title: string) => ({
    messageId: title,
    notification: { title, body: `${title} body` },
    data: { k: 'v' },
  });

  it('keeps, counts and shows each foreground message; ignores data-only ones', () => {
    const inbox = new NotificationProvider(platform);
    inbox.initMessageListeners();
    platform.messaging.onMessage.emit(message('one'));
    platform.messaging.onMessage.emit({
      messageId: 'x',
      notification: null,
      data: { only: 'data' },
    });
    platform.messaging.onMessage.emit(message('two'));
    platform.messaging.onMessage.emit(message('three'));
    expect(inbox.notificationList.map((n) => n.title)).toEqual(['one', 'two', 'three']);
    expect(inbox.unreadNotifications).toBe(3);
    // `calls` holds other kinds of call as well; `flatMap` drops those and narrows the type in one
    // step.
    const shown = platform.notifications.calls.flatMap((c) =>
      c.kind === 'show' ? [c.notification] : [],
    );
    expect(shown).toHaveLength(3);
    // Ids must differ because on Android a notification shown under an id in use replaces the
    // earlier one.
    expect(new Set(shown.map((n) => n.id)).size).toBe(3);
    expect(shown[0]).toMatchObject({
      title: 'one',
      body: 'one body',
      importance: 5,
      playSound: true,
      enableVibration: true,
      showBadge: true,
      onlyAlertOnce: true,
      autoCancel: true,
      showWhen: true,
      channel: { id: 'Cantorely' },
    });
    // Only the count is reset; the messages stay in the list.
    inbox.clearUnreadNotifications();
    expect(inbox.unreadNotifications).toBe(0);
    expect(inbox.notificationList).toHaveLength(3);
  });

  it('shows a message in the app where notifications are refused or fail', async () => {
    expectLogError('failed to show a push message:  Error: no worker');
    const toasts: string[] = [];
    platform.inAppNotices.attach((text) => toasts.push(text));
    const inbox = new NotificationProvider(platform);
    inbox.initMessageListeners();
    platform.notifications.allowed = false;
    platform.messaging.onMessage.emit(message('one'));
    platform.notifications.allowed = true;
    // Fails the show of `two` alone, so `three` gets through and leaves no toast.
    platform.notifications.failNextShow = new Error('no worker');
    platform.messaging.onMessage.emit(message('two'));
    platform.messaging.onMessage.emit(message('three'));
    // The failure of a show arrives asynchronously, so the toasts are polled for.
    await vi.waitFor(() => expect(toasts).toEqual(['one: one body', 'two: two body']));
    expect(inbox.notificationList).toHaveLength(3);
  });

  it('gives a message of a later run an id that no message of an earlier run had', () => {
    // Each pass is a run of its own, with a new platform and inbox, the second starting 60,000 ms
    // after the first.
    const ids = [0, 60_000].flatMap((startMs) => {
      const run = createFakePlatform();
      // The clock stands still within a run, so time alone cannot tell its two messages apart.
      const inbox = new NotificationProvider(run, () => 1_766_000_000_000 + startMs);
      inbox.initMessageListeners();
      run.messaging.onMessage.emit(message('one'));
      run.messaging.onMessage.emit(message('two'));
      return run.notifications.shown.map((n) => n.id);
    });
    // Two runs of two messages: any id shared within a run or between runs would give fewer than
    // 4.
    expect(new Set(ids).size).toBe(4);
  });

  it('attaches the message listener once across sign-ins, so a message is kept once, and detaches it at dispose', () => {
    const inbox = new NotificationProvider(platform);
    inbox.initMessageListeners();
    // Stands for a second sign-in; a second listener would keep, count and show the message twice.
    inbox.initMessageListeners();
    platform.messaging.onMessage.emit(message('one'));
    expect(platform.messaging.onMessage.listenerCount).toBe(1);
    expect(inbox.notificationList).toHaveLength(1);
    expect(inbox.unreadNotifications).toBe(1);
    expect(platform.notifications.calls).toHaveLength(1);
    inbox.dispose();
    expect(platform.messaging.onMessage.listenerCount).toBe(0);
  });
});
