/*
 * Exercises the home shell and its menu sheet as a user meets them: openHome puts the screen up,
 * press taps a button by its accessible name, and the assertions read the DOM, the navigator's
 * stack and the providers in the registry. Both sign-in states are covered, because a signed-out
 * tab tap takes a detour through the login sheet. The menu tests share openMenu, which walks to
 * the Me tab first. Taps start asynchronous work, so results are read only after settle has run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/api/api';
import { FirebaseNotification, MyVideo, Playlist, Profile } from '../core/model';
import { ConfigProvider } from '../core/provider/config_provider';
import { NotificationProvider } from '../core/provider/notification_provider';
import { PlaylistProvider } from '../core/provider/playlist_provider';
import { UserProvider } from '../core/provider/user_provider';
import { VideoProvider } from '../core/provider/video_provider';
import { contactPageUrl } from '../core/constant/web_site';
import { openHome, settle } from './catalogue_fixture';
import { expectLogError } from '../test/capture_log';

beforeEach(() => {
  vi.restoreAllMocks();
  // Stubbed after the restore, which would otherwise take this stub away again.
  vi.spyOn(API, 'getHomeVideos').mockResolvedValue([]);
});

/**
 * The name must match the whole accessible name, so the bell is 'Notifications' at zero and
 * 'Notifications, 12 unread' at twelve. fireEvent does not wait for the promises a tap starts;
 * settle does.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};
/**
 * Reads the bar afresh on each call. It returns the text of the whole bar, which is why callers
 * use toContain.
 */
const title = () => screen.getByTestId('custom-app-bar').textContent;

describe('home shell', () => {
  it('opens on the Sing tab with search and the bell, and asks for the profile once', async () => {
    await openHome();
    expect(title()).toContain('Sing');
    expect(screen.getByRole('button', { name: 'Search songs' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByTestId('music-page')).toBeTruthy();
    // Two tab changes swap the page but leave HomeScreen mounted, so its profile request must not
    // repeat.
    await press('HOME');
    await press('SING');
    expect(API.getProfile).toHaveBeenCalledTimes(1);
  });

  // The page id ends in the tab index. Sing is left out because the screen already opens on it, so
  // a tap would prove no switch.
  it.each([
    ['HOME', 'Home', 'home-page-0'],
    ['ME', 'Me', 'home-page-2'],
  ])('a signed-in tap on %s switches the page and the title', async (tab, name, page) => {
    await openHome();
    await press(tab);
    expect(title()).toContain(name);
    expect(screen.getByTestId(page)).toBeTruthy();
  });

  it('a signed-out tab tap asks to sign in: signing in switches, closing keeps the tab', async () => {
    const { services } = await openHome({ signedIn: false });
    await press('HOME');
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
    // A tap on the barrier ends the sheet without a sign-in, so the waiting tab change returns
    // before it writes the index, and 1 stays.
    act(() => services.navigator.barrierTapped(services.navigator.top?.id ?? -1));
    await settle();
    expect(services.registry.get(ConfigProvider).currentNavIndex).toBe(1);
    await press('HOME');
    // HOME is not tapped again: the tab change still waiting on the sheet goes on after the
    // sign-in and writes 0.
    await press('Sign in with Google');
    expect(services.registry.get(ConfigProvider).currentNavIndex).toBe(0);
    expect(title()).toContain('Home');
  });

  it('the centre button goes to Sing without asking a signed-out user to sign in', async () => {
    const { services } = await openHome({ signedIn: false });
    // Set directly because a signed-out tap on HOME would raise the login sheet. Starting from tab
    // 0 makes the later move to Sing a real change.
    act(() => {
      services.registry.get(ConfigProvider).currentNavIndex = 0;
    });
    await press('Open the catalogue');
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    expect(title()).toContain('Sing');
  });

  it('the badge shows every unread message, and the bell clears it before the inbox opens', async () => {
    const { services } = await openHome();
    const notifications = services.registry.get(NotificationProvider);
    act(() => {
      for (let i = 0; i < 12; i++)
        notifications.addNotification(new FirebaseNotification(`t${i}`, 'b'));
    });
    expect(screen.getByTestId('bell-badge').textContent).toBe('12');
    // A count that is never reached by clearing, so the test fails if pushNamed is not called.
    let countWhenOpened = -1;
    // Taken before the spy replaces the method. Looking it up inside the mock would make the mock
    // call itself.
    const push = services.navigator.pushNamed.bind(services.navigator);
    vi.spyOn(services.navigator, 'pushNamed').mockImplementation((name, argument) => {
      countWhenOpened = notifications.unreadNotifications;
      return push(name, argument);
    });
    await press('Notifications, 12 unread');
    expect(countWhenOpened).toBe(0);
    expect(services.navigator.currentRoute).toBe('/notification');
    // Clearing resets the unread count only; the twelve messages stay for the inbox to list.
    expect(notifications.notificationList).toHaveLength(12);
  });
});

describe('menu sheet', () => {
  // The Menu button exists only among the Me tab's actions, so the tab has to be changed before it
  // can be pressed.
  const openMenu = async (options?: Parameters<typeof openHome>[0]) => {
    const home = await openHome(options);
    await press('ME');
    await press('Menu');
    return home;
  };

  it('"Contact us" opens the contact page, or says it cannot', async () => {
    const { platform } = await openMenu();
    await press('Contact us');
    expect(platform.urlLauncher.launched).toEqual([contactPageUrl]);
    // The sheet is still open after the first tap, so the second press finds the same button.
    platform.urlLauncher.available = false;
    await press('Contact us');
    expect(screen.getByTestId('toast').textContent).toBe('Failed to visit website!');
    expect(screen.getByTestId('me-sheet')).toBeTruthy();
  });

  it('"Contact us" says it failed when the browser refuses to open the page', async () => {
    const { platform } = await openMenu();
    // Resolves to false instead of rejecting: contactUs shows the toast for a false result, while
    // a rejection would only reach the log.
    vi.spyOn(platform.urlLauncher, 'launch').mockResolvedValue(false);
    await press('Contact us');
    expect(screen.getByTestId('toast').textContent).toBe('Failed to visit website!');
  });

  it('"About this app" opens above the sheet', async () => {
    const { services } = await openMenu();
    await press('About this app');
    // Bottom to top: home, the menu sheet, then the about page. The sheet stays on the stack
    // beneath it.
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'sheet', 'page']);
    expect(services.navigator.currentRoute).toBe('/about');
  });

  it('Logout signs out, forgets the user’s state, keeps the tab and leaves only /login', async () => {
    const { platform, services } = await openMenu();
    const users = services.registry.get(UserProvider);
    // Each provider gets something to lose first; otherwise the empty checks below would pass
    // without any clearing.
    users.profile = new Profile('Dana', '', '', '', '', 0);
    services.registry.get(PlaylistProvider).playlists = [
      new Playlist('p', 'Mine', [], 'public', 1),
    ];
    const videos = services.registry.get(VideoProvider);
    videos.myVideoList = [new MyVideo('v', 'Take', '', '', '', '', 'public', null)];
    const notifications = services.registry.get(NotificationProvider);
    notifications.addNotification(new FirebaseNotification('Hi', 'there'));
    await press('Logout');
    expect(platform.identity.user).toBeNull();
    expect([users.user, users.profile]).toEqual([null, null]);
    expect(services.registry.get(PlaylistProvider).playlists).toEqual([]);
    expect(videos.myVideoList).toEqual([]);
    expect([notifications.notificationList, notifications.unreadNotifications]).toEqual([[], 0]);
    // Still 2, where openMenu left it: the tab is not part of the state that logout forgets.
    expect(services.registry.get(ConfigProvider).currentNavIndex).toBe(2);
    expect(services.navigator.entries.map((e) => e.name)).toEqual(['/login']);
  });

  it('a failed sign-out keeps the user and the sheet, and says nothing', async () => {
    // Two blanks after the colon: the label ends with one, and another separates it from the
    // error's text.
    expectLogError('sign-out failed:  Error: offline');
    const { platform, services } = await openMenu();
    vi.spyOn(platform.identity, 'signOut').mockRejectedValue(new Error('offline'));
    await press('Logout');
    // logout returns from its catch before it clears state or replaces the stack, so user and
    // sheet both remain.
    expect(services.registry.get(UserProvider).user).not.toBeNull();
    expect(screen.getByTestId('me-sheet')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
