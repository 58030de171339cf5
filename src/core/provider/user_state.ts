import type { AppServices } from '../app_context';
import { log } from '../util/log';
import { ConfigProvider } from './config_provider';
import { MusicListProvider } from './music_list_provider';
import { NotificationProvider } from './notification_provider';
import { PlaylistMusicProvider } from './playlist_music_provider';
import { PlaylistProvider } from './playlist_provider';
import type { ProviderRegistry } from './registry';
import { SearchListProvider } from './search_list_provider';
import { UserProvider } from './user_provider';
import { VideoProvider } from './video_provider';
import { routeNames } from '../route_names';

/**
 * Forgets everything of the signed-out user that the app-wide state objects hold, the answers
 * still on their way to them and the toasts on the screen, so the next user on this phone sees
 * none of it. The home tab stays as it was.
 */
export function clearUserState(registry: ProviderRegistry): void {
  registry.get(ConfigProvider).toaster.clear();
  registry.get(UserProvider).clear();
  registry.get(PlaylistProvider).clear();
  registry.get(PlaylistMusicProvider).clear();
  registry.get(VideoProvider).clear();
  registry.get(NotificationProvider).clear();
  registry.get(SearchListProvider).clear();
  registry.get(MusicListProvider).clear();
}

/**
 * Keeps the app's user the identity service's user. A browser's tabs share one sign-in: when
 * another tab signs the user out, or in as someone else, this tab forgets the user it shows
 * as its own Logout does, and goes to sign-in, or home with the new user attached as a
 * sign-in attaches one. A change to a user while none is shown is this tab's own sign-in,
 * which its screen follows. Answers the stop of the watch.
 */
export function followSignedInUser(services: AppServices): () => void {
  const { platform, registry, navigator } = services;
  return platform.identity.onUserChanged((user) => {
    // Nobody is shown before the user state is first looked up.
    if (!registry.isCreated(UserProvider)) return;
    const users = registry.get(UserProvider);
    const shown = users.user;
    if (!shown || shown.uid === user?.uid) return;
    log('the signed-in user changed; forgetting the state of the one before');
    clearUserState(registry);
    if (!user) {
      void navigator.replaceAll(routeNames.login);
      return;
    }
    users.user = user;
    registry.get(NotificationProvider).initMessageListeners();
    users.initTokenListener(registry.get(ConfigProvider));
    void navigator.replaceAll(routeNames.home);
  });
}
