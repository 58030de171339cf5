/*
 * Runs the whole app over a fake platform and checks what the sign-in sheet answers and what it
 * leaves behind. Each test opens the sheet over home, presses a provider button or taps the
 * barrier, then reads the promise that showLoginSheet gave. The listener starters are spied on, so
 * the tests can tell whether a sign-in reached them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, expectLogError } from '../../test/capture_log';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { Cantorely, createAppServices } from '../app';
import { AppConfig } from '../app_config';
import type { AppServices } from '../app_context';
import { NotificationProvider } from '../provider/notification_provider';
import { UserProvider } from '../provider/user_provider';
import { showLoginSheet } from './login_sheet';
import { routeNames } from '../route_names';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

/**
 * The callback runs before the services are created and the app is rendered, so a test can change
 * the fake platform's sign-in results in time.
 */
function open(setUp: (p: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform();
  platform.http.on('POST', 'http://c/indexes/Musics/search', jsonResponse({ hits: [] }));
  setUp(platform);
  const services: AppServices = createAppServices(config, platform);
  const users = services.registry.get(UserProvider);
  // Both starters become empty stubs: their calls are counted, but no listener runs during a test.
  const tokens = vi.spyOn(users, 'initTokenListener').mockImplementation(() => undefined);
  const messages = vi
    .spyOn(services.registry.get(NotificationProvider), 'initMessageListeners')
    .mockImplementation(() => undefined);
  render(<Cantorely config={config} platform={platform} services={services} />);
  act(() => {
    void services.navigator.replaceAll(routeNames.home);
  });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The promise is kept, not awaited, because it settles only once the sheet closes; waiting here
  // would hang every test.
  act(() => {
    result = showLoginSheet(services.navigator);
  });
  return { platform, services, users, tokens, messages, result };
}

/**
 * The zero timeout lets the sign-in's promise chain finish inside act, so the sheet has handled
 * the result before a test goes on.
 */
const press = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let logged: string[];
beforeEach(() => {
  logged = captureLog();
});

describe('sign-in sheet', () => {
  it('closes with true after a sign-in, keeping the user and navigating nowhere', async () => {
    const h = open();
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
    await press('Sign in with Google');
    expect(await h.result).toBe(true);
    expect(h.users.user?.uid).toBe('fake-uid');
    expect(h.tokens).toHaveBeenCalledTimes(1);
    expect(h.messages).toHaveBeenCalledTimes(1);
    // Home alone is left: the sheet's entry is popped and, unlike on the sign-in page, no route is
    // pushed or replaced.
    expect(h.services.navigator.entries.map((e) => e.name)).toEqual(['/home']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(logged.filter((line) => line.includes('fake-uid'))).toEqual([]);
  });

  it('closes with false after a failed sign-in, showing nothing and keeping nobody', async () => {
    expectLogError('Facebook login ended cancelled');
    const h = open((p) => {
      p.facebookLogin.result = { status: 'cancelled', message: null, accessToken: null };
    });
    await press('Sign in with Facebook');
    expect(await h.result).toBe(false);
    expect(h.users.user).toBeNull();
    expect(h.tokens).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives no value when closed otherwise, and a late result then pops nothing else', async () => {
    expectLogError('Google sign-in was cancelled');
    // Does nothing until the button is pressed; signIn then swaps in the resolver of its pending
    // promise, so the test decides when the sign-in ends.
    let finish = (_: null) => undefined as void;
    const h = open((p) => {
      p.googleSignIn.signIn = () =>
        new Promise((resolve) => {
          finish = resolve;
        });
    });
    await press('Sign in with Google');
    act(() => h.services.navigator.barrierTapped(h.services.navigator.top?.id ?? -1));
    expect(await h.result).toBeUndefined();
    act(() => {
      void h.services.navigator.pushNamed(routeNames.about);
    });
    // The late null makes the sheet pop by its own entry id, which has already gone. A plain pop
    // of the top entry would close "/about" here.
    await act(async () => {
      finish(null);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(h.services.navigator.currentRoute).toBe('/about');
  });
});
