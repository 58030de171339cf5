/*
 * Runs the app over fakes to check screens whose code or media services arrive late, fail to
 * arrive, or are fetched in advance. One group holds the media load open until the test settles
 * it, another makes a page's import fail once, and the last records the order of the advance
 * loads. In both failure cases the visit ends with a toast over the screen below, and the next
 * visit must start a new load.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Privacy } from './model/enums';
import { MyVideo } from './model/my_video';
import { PlayerScreenArguments } from './model/player_screen_arguments';
import { gate } from '../platform/lazy/lazy_load';
import { createFakePlatform } from '../platform/fake_platform';
import type { MediaServices } from '../platform/platform';
import { expectLogError } from '../test/capture_log';
import { Cantorely, createAppServices, shellRootOptions } from './app';
import { AppConfig } from './app_config';
import { fetchAhead, lazyPage, lazyScreens } from './lazy_screens';
import { loadFailedText } from './constant/string';
import { routeNames } from './route_names';

const config = new AppConfig('http://api/', 'http://post/', 'http://search/', 'http://s3/');
const recording = PlayerScreenArguments.savedRecording(
  new MyVideo(
    'rec-1',
    'My take',
    'Oriel Park',
    '',
    '00:08',
    'http://s3/m.mp4',
    Privacy.public,
    null,
  ),
);

/** The app over fakes whose media services load when the test says, counting the loads. */
function appWithHeldMedia() {
  const fakes = createFakePlatform({ os: 'web' });
  // Holds the functions of the latest load and is null until one starts, so a test must open the
  // screen before it calls `resolve` or `reject`.
  let settle: { resolve(media: MediaServices): void; reject(error: Error): void } | null = null;
  const loads = { started: 0 };
  const platform = {
    ...fakes,
    media: gate(() => {
      loads.started++;
      return new Promise<MediaServices>((resolve, reject) => {
        settle = { resolve, reject };
      });
    }),
  };
  const services = createAppServices(config, platform);
  render(<Cantorely config={config} platform={platform} services={services} />, shellRootOptions);
  // Reads `settle` at the time of the call, so after a failed load it settles the second one. The
  // ten microtask turns inside `act` let the promise chain and the React updates it causes finish
  // before the test looks.
  const settled = async (outcome: (held: NonNullable<typeof settle>) => void) => {
    await act(async () => {
      outcome(settle!);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  return {
    fakes,
    services,
    loads,
    review: () => screen.queryByTestId('screen-PlayerScreen'),
    open: () =>
      act(() => {
        void services.navigator.pushNamed(routeNames.videoPlay, recording);
      }),
    // Hands over the fake platform's own media services, so the players the screen creates show up
    // in `fakes.videoPlayers`.
    resolve: () => settled((held) => held.resolve(fakes.media.current)),
    reject: (error: Error) => settled((held) => held.reject(error)),
  };
}

describe('a screen made with the media services', () => {
  it('draws once they are in, with the real ones, and at once on a later visit', async () => {
    const app = appWithHeldMedia();
    app.open();
    expect(app.review()).toBeNull();
    expect(app.loads.started).toBe(1);

    await app.resolve();
    expect(app.review()).not.toBeNull();
    // The review's player is the platform's own, not one standing in for it.
    expect(app.fakes.videoPlayers.created.map((player) => player.source)).toEqual([
      { kind: 'network', url: 'http://s3/m.mp4' },
    ]);

    act(() => app.services.navigator.pop());
    expect(app.review()).toBeNull();
    app.open();
    // Nothing is awaited since `open`, so this holds only if the loaded services are used at once;
    // the load count staying at 1 confirms it.
    expect(app.review()).not.toBeNull();
    expect(app.loads.started).toBe(1);
  });

  it('ends the visit when they fail to load, and loads them again at the next visit', async () => {
    expectLogError(/a screen could not load: .*chunk failed/);
    const app = appWithHeldMedia();
    app.open();
    await app.reject(new Error('chunk failed'));
    expect(app.services.navigator.currentRoute).toBe(routeNames.splash);
    expect(app.review()).toBeNull();
    expect(app.services.toaster.toasts.map((toast) => toast.text)).toEqual([loadFailedText]);

    app.open();
    // A failed load must not be remembered: the second visit calls the loader again and can then
    // succeed.
    expect(app.loads.started).toBe(2);
    await app.resolve();
    expect(app.services.navigator.currentRoute).toBe(routeNames.videoPlay);
    expect(app.review()).not.toBeNull();
  });
});

describe('a screen whose code does not come', () => {
  it('is left with the reason over the screen below, which stays up, and is asked for again', async () => {
    expectLogError(/a screen could not load: .*network down/);
    let loads = 0;
    const Page = lazyPage(() => {
      loads++;
      // Only the first import fails, so the second visit shows whether the page retries or keeps
      // the rejected promise.
      return loads === 1
        ? Promise.reject(new Error('network down'))
        : Promise.resolve(() => <p data-testid="late-page">here</p>);
    });
    const platform = createFakePlatform();
    const services = createAppServices(config, platform);
    render(<Cantorely config={config} platform={platform} services={services} />, shellRootOptions);
    // Keeps the element itself, so the later `isConnected` check proves that this very splash
    // stayed in the document and was not drawn anew.
    const splash = await screen.findByTestId('screen-SplashScreen');
    const open = () =>
      act(async () => {
        void services.navigator.showDialog(() => <Page />);
        // Real timer turns, since the import's failure and the closing of the dialog happen over
        // several asynchronous steps.
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });

    await open();
    // One entry left means the dialog was removed and the splash is the only screen.
    expect(services.navigator.entries).toHaveLength(1);
    expect(services.toaster.toasts.map((toast) => toast.text)).toEqual([loadFailedText]);
    expect(splash.isConnected).toBe(true);

    await open();
    expect(loads).toBe(2);
    expect(screen.getByTestId('late-page').textContent).toBe('here');
  });
});

describe('fetching ahead of the home screen', () => {
  it("loads the media services after the player's code and before the sing screen's", async () => {
    const platform = createFakePlatform();
    const services = createAppServices(config, platform);
    const order: string[] = [];
    // Each of the three loads is replaced by one that notes its name and resolves at once, so the
    // list shows the order in which they were started.
    vi.spyOn(lazyScreens.videoPlay, 'preload').mockImplementation(async () => {
      order.push('player');
      return () => null;
    });
    vi.spyOn(lazyScreens.sing, 'preload').mockImplementation(async () => {
      order.push('sing');
      return () => null;
    });
    vi.spyOn(platform.media, 'load').mockImplementation(async () => {
      order.push('media');
      return platform.media.current;
    });
    await fetchAhead('home', services);
    expect(order).toEqual(['player', 'media', 'sing']);

    // Empties the same array the spies write to; they stay in place, so the empty list after the
    // second call shows that saving data stops all three loads.
    order.length = 0;
    platform.device.savingData = true;
    await fetchAhead('home', services);
    expect(order).toEqual([]);
  });
});
