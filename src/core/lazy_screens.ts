import {
  createElement,
  lazy,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { TimerHandle } from '../platform/clock/clock';
import type { MediaServices } from '../platform/platform';
import { loadApi } from './api/load_api';
import { useAppServices, type AppServices } from './app_context';
import { agree, privacyPrefs, termsPrefs } from './constant/string';
import { EntryLoadFailed } from './navigator/entry_load';
import { log } from './util/log';

// The screens after the splash load on demand, so a first visit fetches only the shell and
// the splash before it shows. The splash then loads what the first screen a person can act
// on needs (`loadFirstScreen`), and each such screen, once shown, fetches ahead what the
// screens after it need (`fetchAhead`).

function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next visit or fetch ahead asks again; once the visit that failed is given up,
        // the next one draws from a fresh lazy component (one keeps its failure).
        loading = null;
        throw new EntryLoadFailed(error, () => {
          drawn = lazyComponent();
        });
      },
    ));
  // Once the code is here, the screen draws at once instead of suspending for a frame: React
  // takes a thenable that answers synchronously as a module that is already loaded.
  const lazyComponent = () =>
    lazy<ComponentType<P>>(() => {
      const ready = loaded;
      if (!ready) return preload().then((component) => ({ default: component }));
      const answeredAtOnce = {
        then(resolve: (module: { default: ComponentType<P> }) => void) {
          resolve({ default: ready });
        },
      };
      // React reads any thenable; only its type asks for a Promise.
      return answeredAtOnce as unknown as Promise<{ default: ComponentType<P> }>;
    });
  let drawn = lazyComponent();
  function Screen(props: P): ReactNode {
    return createElement(drawn, props);
  }
  return { Screen, preload };
}

/** What a screen made with the media services is given. */
export interface MediaProps {
  media: MediaServices;
}

/**
 * A screen made with the platform's media services (`Platform.media`): it is drawn once its
 * code and the services are both in, and given the services; at once when they are. A load
 * of the services that fails ends the visit as a screen whose code did not come does
 * (`EntryLoadFailed`), and the next visit loads them again.
 */
function mediaScreen<P extends MediaProps>(load: () => Promise<ComponentType<P>>) {
  const code = screen(load);
  function Screen(props: Omit<P, 'media'>): ReactNode {
    const media = useMediaServices(code.preload);
    // The props given and the services: the screen's own props.
    return media && createElement(code.Screen, { ...props, media } as P);
  }
  return { Screen, preload: code.preload };
}

function useMediaServices(preloadCode: () => Promise<unknown>): MediaServices | null {
  const { platform } = useAppServices();
  const gate = platform.media;
  const [loaded, setLoaded] = useState(() => gate.current);
  const [failed, setFailed] = useState<{ reason: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    // The code comes while the services load, not after them.
    preloadCode().catch(() => undefined);
    let visiting = true;
    gate.load().then(
      (media) => {
        if (visiting) setLoaded(media);
      },
      (reason: unknown) => {
        if (visiting) setFailed({ reason });
      },
    );
    return () => {
      visiting = false;
    };
  }, [gate, loaded, preloadCode]);
  if (failed) throw new EntryLoadFailed(failed.reason);
  return loaded;
}

/** A page whose code loads when it is first shown (the local-only pages). */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return screen(load).Screen;
}

/** A local-only page made with the media services (`mediaScreen`). */
export function lazyMediaPage<P extends MediaProps>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<Omit<P, 'media'>> {
  return mediaScreen(load).Screen;
}

export const lazyScreens = {
  terms: screen(() => import('./screens/terms_screen').then((m) => m.TermsScreen)),
  login: screen(() => import('./screens/login_screen').then((m) => m.LogInScreen)),
  about: screen(() => import('./screens/about_screen').then((m) => m.AboutScreen)),
  home: screen(() => import('../catalogue/home_screen').then((m) => m.HomeScreen)),
  sing: mediaScreen(() => import('../sing/sing_screen/sing_screen').then((m) => m.SingScreen)),
  videoPlay: mediaScreen(() => import('../review/player_screen').then((m) => m.PlayerScreen)),
  search: screen(() => import('../catalogue/music_search_screen').then((m) => m.MusicSearchScreen)),
  editProfile: screen(() =>
    import('../library/edit_profile_screen').then((m) => m.EditProfileScreen),
  ),
  playlistDetails: screen(() =>
    import('../library/playlist_details_screen').then((m) => m.PlaylistDetailsScreen),
  ),
  notification: screen(() =>
    import('../catalogue/notification_screen').then((m) => m.NotificationScreen),
  ),
} as const;

/** The search client's library, which the catalogue's first page waits for. */
const loadSearchLibrary = () => import('meilisearch');

/** Every screen and the first screens' libraries at once (the tests draw screens at once). */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...Object.values(lazyScreens).map(({ preload }) => preload()),
    loadApi(),
    loadSearchLibrary(),
  ]);
}

type Load = () => Promise<unknown>;

/** What the home screen needs before its first page shows: its code, the clients and the cache. */
const homeLoads = (
  services: AppServices,
): Record<'home' | 'api' | 'search' | 'fileCache', Load> => ({
  home: lazyScreens.home.preload,
  api: loadApi,
  search: loadSearchLibrary,
  fileCache: () => services.platform.fileCache.prepare(),
});

/**
 * Loads what the first screen a person can act on needs, while the splash waits: the terms
 * for a visitor who has not agreed to both; else the restored user, then the home screen
 * (for a signed-in user) or sign-in. Nothing else: the rest is fetched ahead from there.
 */
export async function loadFirstScreen(services: AppServices): Promise<void> {
  const { platform } = services;
  const prefs = await platform.preferences.instance();
  if (!(prefs.getString(termsPrefs) === agree && prefs.getString(privacyPrefs) === agree)) {
    await lazyScreens.terms.preload();
    return;
  }
  await platform.identity.ready();
  if (platform.identity.currentUser()) {
    await Promise.all(Object.values(homeLoads(services)).map((load) => load()));
  } else {
    await lazyScreens.login.preload();
  }
}

export type ShownScreen = 'terms' | 'login' | 'home';

/**
 * What the screens after each shown screen need, smallest first (gzip sizes of a production
 * build in brackets; bench/home_bench.mjs lists what is fetched ahead, in order), so the screens
 * that cost least are ready soonest and a slow network spends its time last on the large ones.
 */
function aheadOf(screen: ShownScreen, services: AppServices): Load[] {
  const { home, api, search, fileCache } = homeLoads(services);
  switch (screen) {
    // Sign-in, then the home screen (the backend client 4 KB, sign-in 4 KB, the search client
    // 8 KB, the home screen about 24 KB with its shared chunks, the identity service 45 KB).
    case 'terms':
      return [
        api,
        lazyScreens.login.preload,
        search,
        home,
        () => services.platform.identity.ready(),
      ];
    // The home screen and the download cache its covers come through (its worker and SQLite's
    // WebAssembly, 490 KB, last).
    case 'login':
      return [api, search, home, fileCache];
    // What the home screen leads to (the inbox and about 1 KB each, search 1 KB, the profile
    // editor 5 KB, the player 8 KB, the media services the player and the sing screen are
    // made with 13 KB, the sing screen 18 KB).
    case 'home':
      return [
        lazyScreens.notification.preload,
        lazyScreens.about.preload,
        lazyScreens.search.preload,
        lazyScreens.editProfile.preload,
        lazyScreens.playlistDetails.preload,
        lazyScreens.videoPlay.preload,
        () => services.platform.media.load(),
        lazyScreens.sing.preload,
      ];
  }
}

/**
 * Fetches what the screens after `screen` need, one after the other, while the person reads
 * it; nothing when the user asked to save data (asked again before each fetch). A load that
 * fails is left for the screen that needs it to try again.
 */
export async function fetchAhead(
  screen: ShownScreen,
  services: AppServices,
  loads = aheadOf(screen, services),
): Promise<void> {
  for (const load of loads) {
    if (services.platform.device.saveData()) return;
    try {
      await load();
    } catch (error) {
      log(`fetching ahead of ${screen} failed: `, String(error));
    }
  }
}

/** How long after a screen's first frame its fetching ahead starts: what it shows comes first. */
export const fetchAheadDelayMs = 1000;

/** Fetches ahead of `screen` (`fetchAhead`) once it has been on the screen a moment. */
export function useFetchAhead(screen: ShownScreen): void {
  const services = useAppServices();
  useEffect(() => {
    const { clock } = services.platform;
    let timer: TimerHandle | null = null;
    const frame = clock.requestAnimationFrame(() => {
      timer = clock.setTimeout(() => void fetchAhead(screen, services), fetchAheadDelayMs);
    });
    return () => {
      clock.cancelAnimationFrame(frame);
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [screen, services]);
}
