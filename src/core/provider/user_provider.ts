import type { IdentityUser } from '../../platform/identity/identity';
import type { Profile } from '../model/profile';
import { ChangeNotifier } from './change_notifier';
import type { ConfigProvider } from './config_provider';

/** The signed-in user and the profile; registers the device's push token. */
export class UserProvider extends ChangeNotifier {
  /** Written directly, without a notification, by the places that learn of a user. */
  user: IdentityUser | null = null;
  profile: Profile | null = null;

  /** Sends the device's push token, and every refreshed one, to the backend. */
  initTokenListener(_config: ConfigProvider): void {}
}
