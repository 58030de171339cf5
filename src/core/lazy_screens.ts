import { loadApi } from './api/load_api';
import { lazy, type ComponentType } from 'react';

// The screens after the splash load on demand, so a first visit fetches only the shell and
// the splash before it shows; the splash starts their loads once it is up (`preloadScreens`),
// and its fixed wait hides them.

function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  // Once the code is here, the screen draws at once instead of suspending for a frame: React
  // takes a thenable that answers synchronously as a module that is already loaded.
  const Screen = lazy<ComponentType<P>>(() => {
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
  return { Screen, preload };
}

/** A page whose code loads when it is first shown (the local-only pages). */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return screen(load).Screen;
}

export const lazyScreens = {
  terms: screen(() => import('./screens/terms_screen').then((m) => m.TermsScreen)),
  login: screen(() => import('./screens/login_screen').then((m) => m.LogInScreen)),
  about: screen(() => import('./screens/about_screen').then((m) => m.AboutScreen)),
  home: screen(() => import('../catalogue/home_screen').then((m) => m.HomeScreen)),
  sing: screen(() => import('../sing/sing_screen/sing_screen').then((m) => m.SingScreen)),
  videoPlay: screen(() => import('../review/player_screen').then((m) => m.PlayerScreen)),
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

/** Code the first screens need at once: the backend client and the catalogue's search client. */
const firstLibraries = [loadApi, () => import('meilisearch')];

/** Starts loading every screen the splash can lead to; safe to call more than once. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([
    ...Object.values(lazyScreens).map(({ preload }) => preload()),
    ...firstLibraries.map((load) => load()),
  ]);
}
