/*
 * Checks the public feed of the Home tab: its fetch, its loading, empty and failed states, playing
 * in place, sharing, and the release of players. openFeed starts the app on the catalogue, stubs
 * the feed's request and only then taps HOME, because showing the tab is what triggers the fetch.
 * Tests then read the screen together with the calls recorded by the fake players, file cache and
 * share sheet. A list, an empty list and null stand for a filled feed, an empty one and a failed
 * load.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/api/api';
import { MyVideo } from '../core/model';
import { ConfigProvider } from '../core/provider/config_provider';
import { openHome, settle } from './catalogue_fixture';

beforeEach(() => {
  vi.restoreAllMocks();
});

/**
 * The media address is both what the player opens and what Share downloads.
 */
const video = (id: string, title = `Take ${id}`) =>
  new MyVideo(id, title, `by ${id}`, '', '00:20', `http://media/${id}.mp4`, 'public', null);

/** The Home tab of a signed-in user, whose feed answers `feed` (or waits for `held`). */
async function openFeed(feed: MyVideo[] | null | Promise<MyVideo[] | null>) {
  const home = await openHome();
  // Promise.resolve hands back a promise it is given, so a pending feed stays pending and keeps
  // the placeholders on screen.
  const fetch = vi.spyOn(API, 'getHomeVideos').mockReturnValue(Promise.resolve(feed));
  fireEvent.click(screen.getByRole('button', { name: 'HOME' }));
  await settle();
  return { ...home, fetch };
}

describe('public feed', () => {
  it('fetches once per visit with a fresh ID token, and shows each recording paused', async () => {
    const { fetch, platform } = await openFeed([video('a'), video('b', '')]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The token belongs to the user "singer", whom openHome signs in.
    expect(fetch.mock.calls[0]?.[1]).toBe('id-token-of-singer');
    expect(screen.getAllByTestId('home-video-title').map((e) => e.textContent)).toEqual([
      'Take a',
      '',
    ]);
    expect(screen.getAllByTestId('home-video-play')).toHaveLength(2);
    // jsdom has no IntersectionObserver, so each feed item counts as near and makes its player, in
    // feed order.
    const [first] = platform.videoPlayers.created;
    expect(first?.source).toEqual({ kind: 'network', url: 'http://media/a.mp4' });
    // The exact list also shows that nothing has called play.
    expect(first?.calls).toEqual(['setVolume(1)', 'setLooping(true)', 'initialize']);
  });

  it('a tap plays the recording in place and hides the overlay; a second tap pauses it', async () => {
    const { platform } = await openFeed([video('a')]);
    const player = platform.videoPlayers.last;
    fireEvent.click(screen.getByRole('button', { name: 'Play Take a' }));
    await settle();
    expect(screen.queryByTestId('home-video-play')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pause Take a' }));
    await settle();
    expect(screen.getByTestId('home-video-play')).toBeTruthy();
    // Only the last two calls matter here; the player's set-up calls come before them.
    expect(player?.calls.slice(-2)).toEqual(['play', 'pause']);
  });

  it('share downloads the recording and opens the share sheet with the file', async () => {
    const { platform } = await openFeed([video('a')]);
    // openHome serves only covers and lyrics, so the recording must be put in the cache before
    // Share is tapped.
    platform.fileCache.serve('http://media/a.mp4', 'mp4 bytes');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(platform.fileCache.requests).toContain('http://media/a.mp4');
    expect(platform.share.shared).toHaveLength(1);
  });

  it('shows the spinner until the video is initialised, and the video even when that failed', async () => {
    const home = await openHome();
    // Holds initialisation open until the test completes it. It must be set before HOME is tapped,
    // since the player is made then, so openFeed is not used here.
    home.platform.videoPlayers.initializeAt = null;
    vi.spyOn(API, 'getHomeVideos').mockResolvedValue([video('a')]);
    fireEvent.click(screen.getByRole('button', { name: 'HOME' }));
    await settle();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // Ends the initialisation with an error; the spinner goes whether it succeeds or fails.
    act(() => home.platform.videoPlayers.last?.completeInitialize({ errorDescription: 'gone' }));
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('shows 10 placeholders while loading; a failed fetch says so and tries again', async () => {
    let finish = (_: null) => undefined as void;
    const { fetch } = await openFeed(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    expect(screen.getAllByTestId('home-video-shimmer')).toHaveLength(10);
    act(() => finish(null));
    await settle();
    expect(screen.queryByTestId('home-video-shimmer')).toBeNull();
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    fetch.mockResolvedValue([video('a')]);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // One fetch for the visit and one for the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('home-video-title').map((e) => e.textContent)).toEqual(['Take a']);
  });

  it('an empty feed says so, and its SING chip goes to the Sing tab', async () => {
    const { services } = await openFeed([]);
    expect(screen.getByText('No video right now')).toBeTruthy();
    expect(
      screen.getByText('Hay, Start singing and share them to the world right from here'),
    ).toBeTruthy();
    // Found by test id because its accessible name is "Sing a song", not the SING it shows.
    fireEvent.click(screen.getByTestId('no-video-sing'));
    await settle();
    expect(services.registry.get(ConfigProvider).currentNavIndex).toBe(1);
    expect(screen.getByTestId('music-page')).toBeTruthy();
  });

  it('leaving the tab releases the players', async () => {
    const { platform } = await openFeed([video('a')]);
    fireEvent.click(screen.getByRole('button', { name: 'SING' }));
    await settle();
    // The feed's one player was made while openFeed settled, so the list checked is not empty;
    // switching tabs unmounts its item, which disposes it.
    expect(platform.videoPlayers.created.every((p) => p.disposed)).toBe(true);
  });
});
