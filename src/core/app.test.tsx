/*
 * Exercises the app shell as a whole: how its state objects are declared and created, which screen
 * opens first, and how route arguments and the system back reach their targets. Most tests build
 * the services on a fake platform and pass the same object to the rendered app, so that test and
 * screen share one registry and one navigator. Navigation runs inside act so that React has
 * applied the change before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { CastProvider } from '../cast/cast_provider';
import { createFakePlatform } from '../platform/fake_platform';
import { Cantorely, createAppServices } from './app';
import { AppConfig } from './app_config';
import {
  Equalizer,
  Music,
  Playlist,
  PlayerScreenArguments,
  Profile,
  SingScreenArguments,
} from './model';
import { ConfigProvider } from './provider/config_provider';
import { MusicListProvider } from './provider/music_list_provider';
import { NotificationProvider } from './provider/notification_provider';
import { PlaylistMusicProvider } from './provider/playlist_music_provider';
import { PlaylistProvider } from './provider/playlist_provider';
import { SearchListProvider } from './provider/search_list_provider';
import { UserProvider } from './provider/user_provider';
import { VideoProvider } from './provider/video_provider';
import { buildRouteTable, type RouteArguments } from './routes';
import { routeNames } from './route_names';

const config = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

describe('app shell', () => {
  it('declares the nine state objects in order and creates none before its first lookup', () => {
    const services = createAppServices(config, createFakePlatform());
    // The comparison is by position, so a state object that is added or moved in the registry has
    // to be added or moved here too.
    const order = [
      ConfigProvider,
      MusicListProvider,
      VideoProvider,
      UserProvider,
      NotificationProvider,
      SearchListProvider,
      CastProvider,
      PlaylistProvider,
      PlaylistMusicProvider,
    ];
    expect(services.registry.declaredTypes).toEqual(order);
    render(<Cantorely config={config} platform={services.platform} services={services} />);
    // Rendering has already happened, so this also shows that the opening screen looks up none of
    // them.
    expect(order.filter((type) => services.registry.isCreated(type))).toEqual([]);
    // The first lookup creates the object and later ones return the same instance. Creation goes
    // type by type: asking for the config leaves UserProvider uncreated.
    const first = services.registry.get(ConfigProvider);
    expect(services.registry.get(ConfigProvider)).toBe(first);
    expect(services.registry.isCreated(ConfigProvider)).toBe(true);
    expect(services.registry.isCreated(UserProvider)).toBe(false);
  });

  it('opens on the splash route', () => {
    render(<Cantorely config={config} platform={createFakePlatform()} />);
    expect(screen.getByTestId('screen-SplashScreen')).toBeTruthy();
  });

  it('builds every route from its argument', () => {
    const music = new Music('1', 't', 'a', 'l', 'm', 'o', 'i', null, 'p', [], Equalizer.defaults());
    const playlist = new Playlist('p', 'P', [], 'public', 0);
    // Partial, because routes that need no argument are left out and their builder receives
    // undefined. The type ties each listed value to what its route expects.
    const args: Partial<RouteArguments> = {
      '/terms': new Map([['agree', false]]),
      '/sing': new SingScreenArguments(music, false, null),
      '/video_play': PlayerScreenArguments.freshTake({
        videoFilePath: null,
        voiceFilePath: 'v',
        musicFilePath: 'm',
        music,
        duration: 3,
        equalizer: Equalizer.defaults(),
      }),
      '/edit_profile': new Profile('n', 'b', null, 'en', 'x', null),
      '/playlistDetails': playlist,
    };
    const table = buildRouteTable();
    // Looping over the table itself brings a new route into the test without an edit here, unless
    // its builder cannot cope with undefined; then it needs an entry in args.
    for (const name of Object.keys(table)) {
      // Each name is a route of the table, built with the argument listed for it.
      const build = table[name as keyof RouteArguments] as (argument: unknown) => ReactNode;
      // The builder returns a React node that is not rendered here, so this covers the handling of
      // the argument and not the screen's own rendering.
      expect(() => build(args[name as keyof RouteArguments])).not.toThrow();
    }
  });

  it('hands the pushed argument object to the screen itself', async () => {
    const received: (Profile | null)[] = [];
    // The spread keeps the real routes, and the later key replaces the edit-profile builder with
    // one that records its argument.
    const services = createAppServices(config, createFakePlatform(), {
      ...buildRouteTable(),
      '/edit_profile': (argument) => {
        received.push(argument);
        return <p data-testid="screen-EditProfileScreen">{argument?.displayName}</p>;
      },
    });
    render(<Cantorely config={config} platform={services.platform} services={services} />);
    const profile = new Profile('Ann', 'bio', null, 'en', 'f', null);
    act(() => {
      // The returned promise is dropped on purpose, since the test waits for the screen to appear
      // instead.
      void services.navigator.pushNamed(routeNames.editProfile, profile);
    });
    expect((await screen.findByTestId('screen-EditProfileScreen')).textContent).toBe('Ann');
    // React may build the screen more than once, so the exact count is left open. It must be above
    // zero, or the loop below would pass without checking anything.
    expect(received.length).toBeGreaterThan(0);
    // toBe compares identity, so even an equal copy of the profile would fail.
    for (const argument of received) expect(argument).toBe(profile);
  });

  it('routes the system back through the navigator', async () => {
    const platform = createFakePlatform();
    const services = createAppServices(config, platform);
    render(<Cantorely config={config} platform={services.platform} services={services} />);
    act(() => {
      void services.navigator.pushNamed(routeNames.about);
    });
    // The async act with an awaited resolved promise lets work queued by the press run before the
    // route is read.
    await act(async () => {
      platform.backButton.press();
      await Promise.resolve();
    });
    // One route was pushed on top of the opening one, so a single back press returns to the splash
    // route.
    expect(services.navigator.currentRoute).toBe('/');
  });
});
