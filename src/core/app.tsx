import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { CastProvider } from '../cast/cast_provider';
import type { Platform } from '../platform/platform';
import type { AppConfig } from './app_config';
import { AppServicesProvider, type AppServices } from './app_context';
import { EntryLoadFailed } from './navigator/entry_load';
import { Navigator, type RouteTable } from './navigator/navigator';
import { NavigatorView } from './navigator/navigator_view';
import { Toaster } from './navigator/toaster';
import { ConfigProvider } from './provider/config_provider';
import { MusicListProvider } from './provider/music_list_provider';
import { NotificationProvider } from './provider/notification_provider';
import { PlaylistMusicProvider } from './provider/playlist_music_provider';
import { PlaylistProvider } from './provider/playlist_provider';
import { ProviderRegistry } from './provider/registry';
import { SearchListProvider } from './provider/search_list_provider';
import { UserProvider } from './provider/user_provider';
import { VideoProvider } from './provider/video_provider';
import { followSignedInUser } from './provider/user_state';
import { buildRouteTable, isLocalRouteName } from './routes';
import { appSettings } from './theme';
import { isLocalBuild } from './build_flavour';
import { logError } from './util/log';
import './theme.css';

/** The nine app-wide state objects, in their order; each is created at its first lookup. */
export function declareProviders(
  registry: ProviderRegistry,
  config: AppConfig,
  platform: Platform,
  toaster: Toaster = new Toaster(platform.clock),
): ProviderRegistry {
  // Only factories are registered here, so this runs none of the constructors. Each `declare`
  // gives back the registry for the next one, and the order can be read from `declaredTypes`.
  return registry
    .declare(ConfigProvider, () => new ConfigProvider(config, platform, toaster))
    .declare(MusicListProvider, () => new MusicListProvider())
    .declare(VideoProvider, () => new VideoProvider())
    .declare(UserProvider, () => new UserProvider())
    .declare(NotificationProvider, () => new NotificationProvider(platform))
    .declare(SearchListProvider, () => new SearchListProvider())
    .declare(CastProvider, () => new CastProvider(platform))
    .declare(PlaylistProvider, () => new PlaylistProvider())
    .declare(PlaylistMusicProvider, () => new PlaylistMusicProvider());
}

/**
 * Replacing `routes` swaps screens without touching the other services. Each call makes a separate
 * set, so an app should hold on to the one it got.
 */
export function createAppServices(
  config: AppConfig,
  platform: Platform,
  routes: RouteTable = buildRouteTable(),
): AppServices {
  // Made once and handed to both the services and the registry. If `declareProviders` fell back to
  // its default, `ConfigProvider` would write its toasts to a toaster that the view does not show.
  const toaster = new Toaster(platform.clock);
  return {
    platform,
    navigator: new Navigator(routes, appSettings.initialRoute),
    toaster,
    registry: declareProviders(new ProviderRegistry(), config, platform, toaster),
  };
}

/** The app shell: state objects at the root, then the navigator with the route table. */
export function Cantorely({
  config,
  platform,
  services: given,
}: {
  config: AppConfig;
  platform: Platform;
  services?: AppServices;
}): ReactNode {
  const [services] = useState(() => given ?? createAppServices(config, platform));
  useEffect(() => {
    document.title = appSettings.title;
    document.documentElement.lang = appSettings.locale;
  }, []);
  // The user shown is the identity service's, also when another tab signs in or out.
  useEffect(() => followSignedInUser(services), [services]);
  // What the system does not show as a notification (refused ones) is told as a toast.
  useEffect(
    () => platform.inAppNotices.attach((text) => services.toaster.show(text, { long: true })),
    [platform, services],
  );
  return (
    <AppServicesProvider services={services}>
      <NavigatorView
        navigator={services.navigator}
        toaster={services.toaster}
        backButton={platform.backButton}
      />
    </AppServicesProvider>
  );
}

/**
 * Mounts the shell into the page. In a local build, an address naming a local-only page
 * ("/local/lyrics?audio=...") opens the shell on that page, its query as the argument.
 */
/** How the shell's React root reports the failures a boundary caught. */
export const shellRootOptions = {
  // A screen that could not load is reported by its entry (logged, with a toast); any other
  // failure is logged with the views it happened in.
  onCaughtError: (error, info) => {
    if (error instanceof EntryLoadFailed) return;
    logError('a view failed: ', error, info.componentStack ?? '');
  },
} satisfies RootOptions;

export function startShell(
  root: HTMLElement,
  config: AppConfig,
  platform: Platform,
  location: { pathname: string; search: string } = window.location,
): void {
  const services = createAppServices(config, platform);
  const name = location.pathname.replace(/\/+$/, '');
  if (isLocalBuild() && isLocalRouteName(name) && services.navigator.hasRoute(name)) {
    void services.navigator.replaceAll(name, new URLSearchParams(location.search));
  }
  createRoot(root, shellRootOptions).render(
    <StrictMode>
      <Cantorely config={config} platform={platform} services={services} />
    </StrictMode>,
  );
}
