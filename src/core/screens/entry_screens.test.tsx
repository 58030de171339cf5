/*
 * Runs the app from its splash through the terms to sign-in or home, against a fake platform.
 * `start` prepares the stored preferences and the platform, renders the app and returns a harness;
 * the tests then move the clock or press buttons and read the page stack, the stored values and
 * the log. The token and message listeners are replaced by recorders that note the route and user
 * at the moment of attaching, which makes the order of signing in, attaching and navigating
 * visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, expectLogError } from '../../test/capture_log';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { FakeIdentityUser } from '../../platform/identity/fake_identity';
import { MapPreferenceStore } from '../../platform/preferences/map_preference_store';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { Cantorely, createAppServices } from '../app';
import { AppConfig } from '../app_config';
import type { AppServices } from '../app_context';
import { agree, disagree, privacyPrefs, startFailedMessage, termsPrefs } from '../constant/string';
import { NotificationProvider } from '../provider/notification_provider';
import { UserProvider } from '../provider/user_provider';
import { routeNames } from '../route_names';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

interface Harness {
  platform: FakePlatform;
  services: AppServices;
  /** Route names of the pages on the stack, bottom first. */
  pages(): (string | null)[];
  /** Where the route was when each listener was attached. */
  attached: string[];
}

/**
 * Stored values and `setUp` are applied before the services are created and the app is rendered,
 * so the splash finds them from its first check on. A test that changes the platform later is
 * testing a late change.
 */
function start(
  stored: Record<string, string> = {},
  setUp: (platform: FakePlatform) => void = () => undefined,
): Harness {
  const platform = createFakePlatform();
  platform.http.on('POST', 'http://c/indexes/Musics/search', jsonResponse({ hits: [] }));
  for (const [key, value] of Object.entries(stored)) platform.preferences.values.set(key, value);
  setUp(platform);
  const services = createAppServices(config, platform);
  const attached: string[] = [];
  const users = services.registry.get(UserProvider);
  // The real listeners are not attached. Each recorder writes its kind, the current route and the
  // user's uid: "token@/:u1" means the token listener was attached while "/" was still showing and
  // u1 was already kept.
  vi.spyOn(users, 'initTokenListener').mockImplementation(() => {
    attached.push(`token@${services.navigator.currentRoute}:${users.user?.uid}`);
  });
  vi.spyOn(services.registry.get(NotificationProvider), 'initMessageListeners').mockImplementation(
    () => {
      attached.push(`messages@${services.navigator.currentRoute}:${users.user?.uid}`);
    },
  );
  render(<Cantorely config={config} platform={platform} services={services} />);
  return {
    platform,
    services,
    attached,
    // Entries of other kinds on the navigator's stack are left out, so an open overlay does not
    // disturb the comparisons.
    pages: () => services.navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name),
  };
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks between them, and `act`
 * applies the resulting renders. With fake timers, awaiting a real timeout here would hang.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(0));
/** Moves the app's clock on, then lets what it started settle. */
const passTime = (h: Harness, ms: number) =>
  act(async () => {
    // Two times are in play: the app's own clock, moved here, and the test runner's fake timers,
    // which the next line flushes. Moving one does not move the other.
    h.platform.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(0);
  });
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

let logged: string[];
beforeEach(() => {
  vi.useFakeTimers();
  logged = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('splash', () => {
  // Just a stored `agree` counts as true; a missing value and `disagree` both give false. The
  // heading belongs to the first agreement still false: [true, false] opens on the privacy policy,
  // [false, true] on the terms.
  it.each([
    ['nothing stored', {}, [false, false], 'Terms and Conditions'],
    ['terms agreed', { [termsPrefs]: agree }, [true, false], 'Privacy Policy'],
    [
      'terms declined, privacy agreed',
      { [termsPrefs]: disagree, [privacyPrefs]: agree },
      [false, true],
      'Terms and Conditions',
    ],
  ])('with %s waits 3 s, then replaces itself by the terms', async (_, stored, flags, heading) => {
    const h = start(stored);
    // Stops 1 ms short of the 3 s, so the next step pins the wait exactly. The stack then holds
    // "/terms" alone, because the splash is replaced and not covered.
    await passTime(h, 2999);
    expect(h.pages()).toEqual(['/']);
    await passTime(h, 1);
    expect(h.pages()).toEqual(['/terms']);
    expect([...(h.services.navigator.top?.argument as Map<string, boolean>)]).toEqual([
      [termsPrefs, flags[0]],
      [privacyPrefs, flags[1]],
    ]);
    expect(screen.getByTestId('terms-heading').textContent).toBe(heading);
  });

  it('with both agreed and a signed-in user goes home, the user kept and listeners attached first', async () => {
    const h = start({ [termsPrefs]: agree, [privacyPrefs]: agree }, (p) => {
      p.identity.user = new FakeIdentityUser('u1');
    });
    await passTime(h, 3000);
    expect(h.pages()).toEqual(['/home']);
    expect(h.services.registry.get(UserProvider).user?.uid).toBe('u1');
    // Both records name "/", so the listeners were attached before home replaced the splash, and
    // both already see u1.
    expect(h.attached).toEqual(['messages@/:u1', 'token@/:u1']);
  });

  it('waits for the restored user before deciding, and without one opens sign-in', async () => {
    // A placeholder until `setUp` swaps in the function that releases the identity's ready state.
    let open = () => undefined as void;
    const h = start({ [termsPrefs]: agree, [privacyPrefs]: agree }, (p) => {
      open = p.identity.holdReady();
    });
    await passTime(h, 3000);
    expect(h.pages()).toEqual(['/']);
    // The 3 s are over by now, yet the splash stays until the identity is ready. The user is set
    // before the release, so the check that was waiting finds it.
    h.platform.identity.user = new FakeIdentityUser('restored');
    open();
    await settle();
    expect(h.pages()).toEqual(['/home']);
  });

  // The test DOM loads no pictures by itself, so their load events are fired by hand.
  const drawPictures = async () => {
    for (const picture of screen.getByTestId('screen-SplashScreen').querySelectorAll('img'))
      fireEvent.load(picture);
    await settle();
  };

  it('gets the download cache ready for a signed-in user once its pictures are drawn, before its wait ends', async () => {
    const h = start({ [termsPrefs]: agree, [privacyPrefs]: agree }, (p) => {
      p.identity.user = new FakeIdentityUser('u1');
    });
    expect(h.platform.fileCache.prepared).toBe(0);
    await drawPictures();
    expect(h.platform.fileCache.prepared).toBe(1);
    // The clock has not moved, so the cache was readied during the splash's wait and not by the
    // home screen.
    expect(h.pages()).toEqual(['/']);
  });

  it.each([
    ['a new visitor', {}],
    ['a signed-out user', { [termsPrefs]: agree, [privacyPrefs]: agree }],
  ])(
    'leaves the download cache alone for %s: the first screen is not the catalogue',
    async (_, stored) => {
      const h = start(stored);
      await drawPictures();
      await passTime(h, 3000);
      // The two visitors end on different pages, so this just makes sure the splash is over before
      // the count is read.
      expect(h.pages()).not.toEqual(['/']);
      expect(h.platform.fileCache.prepared).toBe(0);
    },
  );
  it('tells a failed check and starts the app again at a tap instead of staying up for good', async () => {
    // One failing ready state is reported twice, by the splash's check and by the loading ahead of
    // the first screen, so both lines are expected.
    expectLogError('splash check failed:  the code did not load');
    expectLogError('loading the first screen failed:  the code did not load');
    const h = start({ [termsPrefs]: agree, [privacyPrefs]: agree }, (p) => {
      p.identity.readyError = new Error('the code did not load');
    });
    await passTime(h, 3000);
    expect(h.pages()).toEqual(['/']);
    expect(screen.getByRole('alert').textContent).toContain(startFailedMessage);
    expect(logged.some((line) => line.includes('splash check failed'))).toBe(true);
    await press('Try again');
    expect(h.platform.appControl.restarts).toBe(1);
  });
});

describe('terms', () => {
  // Sits out the splash's 3 s. It ends on the terms as long as `stored` lacks at least one of the
  // two agreements.
  const openTerms = async (
    stored: Record<string, string> = {},
    setUp?: (p: FakePlatform) => void,
  ) => {
    const h = start(stored, setUp);
    await passTime(h, 3000);
    return h;
  };

  /** A second on the screen after its first frame: its fetching ahead has run. */
  const readFor = async (h: Harness) => {
    // The frame has to come first: the fetching ahead starts from the screen's first frame, and
    // the second that follows lets it run.
    act(() => h.platform.clock.frame());
    await passTime(h, 1000);
  };

  it('fetches ahead while the terms and sign-in are read: sign-in readies the download cache', async () => {
    const h = await openTerms();
    await readFor(h);
    // Reading the terms leaves the cache alone; it is readied one screen later, on sign-in.
    expect(h.platform.fileCache.prepared).toBe(0);
    // The first press turns to the privacy policy, the second leaves for sign-in.
    await press('Agree');
    await press('Agree');
    expect(h.pages()).toEqual(['/login']);
    // Still 0 on arrival: opening sign-in is not enough, its first frame and the reading time must
    // pass too.
    expect(h.platform.fileCache.prepared).toBe(0);
    await readFor(h);
    expect(h.platform.fileCache.prepared).toBe(1);
  });

  it('fetches nothing ahead when the user asked to save data', async () => {
    const h = await openTerms({ [termsPrefs]: agree, [privacyPrefs]: disagree }, (p) => {
      p.device.savingData = true;
    });
    // The terms are already stored as agreed, so this one press answers the privacy policy and
    // leads to sign-in.
    await press('Agree');
    expect(h.pages()).toEqual(['/login']);
    await readFor(h);
    expect(h.platform.fileCache.prepared).toBe(0);
  });

  it('Agree on both pages stores both, then the sign-in check opens sign-in; back cannot return', async () => {
    const h = await openTerms();
    await press('Agree');
    expect(h.platform.preferences.values.get(termsPrefs)).toBe(agree);
    expect(screen.getByTestId('terms-heading').textContent).toBe('Privacy Policy');
    // Both agreements are shown by the same route, so the heading changes while the stack does
    // not.
    expect(h.pages()).toEqual(['/terms']);
    await press('Agree');
    expect(h.platform.preferences.values.get(privacyPrefs)).toBe(agree);
    expect(h.pages()).toEqual(['/login']);
    // The sign-in page replaced the terms, so there is nothing beneath it to go back to.
    expect(await h.services.navigator.back()).toBe(false);
  });

  it('Agree on the terms with the privacy policy already agreed runs the sign-in check at once', async () => {
    const h = await openTerms({ [privacyPrefs]: agree }, (p) => {
      p.identity.user = new FakeIdentityUser('u2');
    });
    await press('Agree');
    expect(h.pages()).toEqual(['/home']);
    // Here the check runs from the terms, so the records name "/terms": the listeners are again
    // attached before home opens.
    expect(h.attached).toEqual(['messages@/terms:u2', 'token@/terms:u2']);
  });

  it('Disagree stores "disagree" for the shown page only, backgrounds the app, stays put', async () => {
    const h = await openTerms({ [termsPrefs]: agree });
    // With the terms agreed the screen opens on the privacy policy, so the answer goes under
    // `privacyPrefs` and the stored terms must stay as they were.
    await press('Disagree');
    expect(h.platform.preferences.values.get(privacyPrefs)).toBe(disagree);
    expect(h.platform.preferences.values.get(termsPrefs)).toBe(agree);
    expect(h.platform.appControl.backgroundCalls).toBe(1);
    expect(h.pages()).toEqual(['/terms']);
    expect(screen.getByTestId('terms-heading').textContent).toBe('Privacy Policy');
  });

  it('an Agree pressed before the store has loaded is stored once it loads', async () => {
    const values = new Map<string, string>();
    let load = () => undefined as void;
    const h = start({}, (p) => {
      const loaded = new MapPreferenceStore(values, () => undefined);
      // The executor runs at once, so `load` is the real release as soon as `setUp` returns. Until
      // it is called, whoever asks for the store is kept waiting.
      const pending = new Promise<PreferenceStore>((resolve) => {
        load = () => resolve(loaded);
      });
      p.preferences.instance = () => pending;
    });
    act(() => {
      // Goes straight to the terms, since the splash cannot read its stored answers while the
      // store is held back.
      void h.services.navigator.replaceAll(routeNames.terms, new Map([[termsPrefs, false]]));
    });
    await press('Agree');
    // The press has been handled but nothing is written yet; the value must appear after `load`
    // without a second press.
    expect(values.size).toBe(0);
    load();
    await settle();
    expect(values.get(termsPrefs)).toBe(agree);
    expect(screen.getByTestId('terms-heading').textContent).toBe('Privacy Policy');
  });
});

describe('sign-in screen', () => {
  const openLogin = (setUp?: (p: FakePlatform) => void) => {
    const h = start({}, setUp);
    // Skips the splash and the terms, so the stack holds sign-in alone and the clock need not
    // move.
    act(() => {
      void h.services.navigator.replaceAll(routeNames.login);
    });
    return h;
  };

  it('shows the three provider buttons in order', () => {
    openLogin();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Sign in with Apple',
      'Sign in with Facebook',
      'Sign in with Google',
    ]);
  });

  it('a cancelled sign-in shows "Login Failed!" and stays on sign-in', async () => {
    expectLogError('Google sign-in was cancelled');
    const h = openLogin((p) => {
      // A null account is how the fake sign-in plays a user who cancels.
      p.googleSignIn.account = null;
    });
    await press('Sign in with Google');
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toBe('Login Failed!');
    expect(toast.style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(toast.style.color).toBe('rgb(243, 230, 152)');
    expect(toast.parentElement?.className).toContain('toast-layer-bottom');
    expect(h.services.toaster.toasts[0]?.style.long).toBe(true);
    expect(h.pages()).toEqual(['/login']);
    // Listeners belong to a signed-in user, so a failed sign-in must attach none.
    expect(h.attached).toEqual([]);
  });

  it.each(['Sign in with Apple', 'Sign in with Facebook', 'Sign in with Google'])(
    '%s keeps the user, attaches the listeners and replaces sign-in by home',
    async (button) => {
      const h = openLogin();
      await press(button);
      expect(h.pages()).toEqual(['/home']);
      expect(h.services.registry.get(UserProvider).user?.uid).toBe('fake-uid');
      // The uid is already kept and the route is still "/login", which fixes the order: keep the
      // user, attach, then replace the page.
      expect(h.attached).toEqual(['messages@/login:fake-uid', 'token@/login:fake-uid']);
      expect(h.services.navigator.canPop()).toBe(false);
      // The user's id must not reach the log on any of the three ways in.
      expect(logged.filter((line) => line.includes('fake-uid'))).toEqual([]);
    },
  );
});
