import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeIdentityUser } from '../platform/identity/fake_identity';
import { API } from '../core/api/api';
import { Cantorely, createAppServices } from '../core/app';
import { AppConfig } from '../core/app_config';
import type { AppServices } from '../core/app_context';
import { Equalizer, Music } from '../core/model';
import { UserProvider } from '../core/provider/user_provider';
import { routeNames } from '../core/route_names';

export const testConfig = new AppConfig('http://a/', 'http://b/', 'http://c/', 'http://d/');

/** A catalogue song with the default settings. */
export function song(id: string, tags: string[] = [], title = `Song ${id}`): Music {
  return new Music(
    id,
    title,
    `Artist ${id}`,
    `http://lyrics/${id}.lrc`,
    '',
    '',
    `http://img/${id}.png`,
    null,
    id,
    tags,
    Equalizer.defaults(),
  );
}

/** Twenty songs from `from` on. */
export function page(from: number): Music[] {
  return Array.from({ length: 20 }, (_, i) => song(String(from + i)));
}

/** Lets the promises that are ready settle inside act. */
export function settle(): Promise<void> {
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The app on the fake platform, signed in (unless told otherwise) and on "/home"; the
 * catalogue's queries answer `answer` (20 songs by default), every song's cover and lyrics
 * download and the profile answers nothing.
 */
export async function openHome(
  options: {
    signedIn?: boolean;
    setUp?: (platform: FakePlatform) => void;
    answer?: (offset: number) => Music[] | null;
  } = {},
): Promise<{ platform: FakePlatform; services: AppServices }> {
  const platform = createFakePlatform();
  platform.fileCache.serveUnder('http://img/', 'cover bytes');
  platform.fileCache.serveUnder('http://lyrics/', '[00:01.00]la la');
  options.setUp?.(platform);
  const services = createAppServices(testConfig, platform);
  if (options.signedIn ?? true) {
    const user = new FakeIdentityUser('singer');
    platform.identity.user = user;
    services.registry.get(UserProvider).user = user;
  }
  const answer = options.answer ?? ((offset: number) => page(offset));
  vi.spyOn(API, 'getProfile').mockResolvedValue(null);
  vi.spyOn(API, 'getMusicList').mockImplementation((_c, _s, _t, offset) =>
    Promise.resolve(answer(offset)),
  );
  vi.spyOn(API, 'getMusicByCategory').mockImplementation((_c, _cat, _t, _s, offset) =>
    Promise.resolve(answer(offset)),
  );
  render(createElement(Cantorely, { config: testConfig, platform, services }));
  act(() => {
    void services.navigator.replaceAll(routeNames.home);
  });
  await settle();
  return { platform, services };
}
