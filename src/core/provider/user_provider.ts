import type { IdentityUser } from '../../platform/identity';
import type { Stream } from '../../platform';
import { callApi, callApiAsUser, idTokenOf } from '../api/load_api';
import type { Profile } from '../model/profile';
import { log, logError } from '../util/log';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';

/**
 * The user this tab shows and the profile; registers the device's push token. ID tokens for
 * the other requests come from the identity service's current user (`callApiAsUser`), which
 * `followSignedInUser` keeps the same as `user`.
 */
export class UserProvider extends ChangeNotifier {
  /**
   * The user this tab attached at its sign-in (the splash, the sign-in screens, a sign-in
   * followed from another tab); null for a guest. Written directly, without a notification.
   */
  user: IdentityUser | null = null;
  profile: Profile | null = null;
  tokenRefreshStream: Stream<string> | null = null;

  /**
   * Sends the device's push token for the user now known, and from then on every
   * refreshed token. Called at each sign-in; the refresh listener is attached only
   * the first time, so a refreshed token is sent once, for whoever is signed in then.
   */
  initTokenListener(config: ConfigProvider): void {
    const messaging = config.platform.messaging;
    messaging
      .getToken()
      .then((token) => (token === null ? undefined : this.setToken(config, token)))
      .catch((error: unknown) => logError('failed to get the device token: ', String(error)));
    if (this.tokenRefreshStream !== null) return;
    this.tokenRefreshStream = messaging.onTokenRefresh;
    this.tokenRefreshStream.listen((token) => {
      void this.setToken(config, token);
    });
  }

  /** Registers a push token with the backend for the signed-in user. The token is never logged. */
  async setToken(config: ConfigProvider, token: string): Promise<void> {
    const user = this.user;
    if (!user) return;
    try {
      const idToken = await idTokenOf(user);
      await callApi((api) => api.setFCMToken(config, token, idToken));
    } catch (error) {
      logError('failed to register the device token: ', String(error));
    }
  }

  /** Forgets the user and the profile (the logout); a profile still on its way is dropped. */
  clear(): void {
    this.user = null;
    this.profile = null;
    this.notifyListeners();
  }

  /**
   * Sends the edited profile, with a picked photo's file (`imagePath`, in the file store) as
   * the new photo. Once the server has it, the profile is fetched again (the server names
   * the photo's URL). Answers whether it was saved.
   */
  async saveProfile(
    config: ConfigProvider,
    profile: Profile,
    imagePath: string | null,
  ): Promise<boolean> {
    const saved = await callApiAsUser(config, 'updateProfile', (api, idToken) =>
      api.updateProfile(config, idToken, profile, imagePath),
    );
    if (saved !== true) return false;
    void this.getUserProfile(config);
    return true;
  }

  /** Fetches the profile; a present answer is stored with a notification, if its user is still signed in. */
  async getUserProfile(config: ConfigProvider): Promise<Profile | null> {
    try {
      const user = this.user;
      // A guest has no profile; that is no failure.
      if (!user) {
        log('no profile to get: nobody is signed in');
        return null;
      }
      const idToken = await idTokenOf(user);
      const profile = await callApi((api) => api.getProfile(config, idToken));
      if (profile && this.user === user) {
        this.profile = profile;
        this.notifyListeners();
      }
      return profile;
    } catch (error) {
      logError('failed to get the profile: ', String(error));
      return null;
    }
  }
}
