/*
 * Draws the full-page sign-in and turns a provider button's result into app state. SignInButtons
 * hands over a user or null: null leaves the page up under a toast, while a user is kept in
 * UserProvider before the listeners start and home takes the page's place.
 */
import type { ReactNode } from 'react';
import type { IdentityUser } from '../../platform/identity';
import { useNavigator, useRead, useToaster } from '../app_context';
import { images } from '../constant/assets';
import { useFetchAhead } from '../lazy_screens';
import type { ToastStyle } from '../navigator/toaster';
import { ConfigProvider } from '../provider/config_provider';
import { NotificationProvider } from '../provider/notification_provider';
import { UserProvider } from '../provider/user_provider';
import { colors } from '../theme';
import { log } from '../util/log';
import { SignInButtons } from './sign_in_buttons';
import { routeNames } from '../route_names';
import './entry_screens.css';

const loginFailedToast: ToastStyle = {
  long: true,
  gravity: 'bottom',
  backgroundColor: '#000000',
  textColor: colors.gold,
};

export function LogInScreen(): ReactNode {
  useFetchAhead('login');
  const navigator = useNavigator();
  const toaster = useToaster();
  const userProvider = useRead(UserProvider);
  const config = useRead(ConfigProvider);
  const notifications = useRead(NotificationProvider);

  const onLoginResult = (user: IdentityUser | null) => {
    // Only a sign-in that resolves to null gets the toast; one that rejects is logged inside
    // SignInButtons and never reaches this callback.
    if (!user) {
      toaster.show('Login Failed!', loginFailedToast);
      return;
    }
    // Who signed in stays out of the log: an e-mail address and a uid identify a person.
    log('signed in');
    userProvider.user = user;
    notifications.initMessageListeners();
    userProvider.initTokenListener(config);
    // Replacing, not pushing, takes the sign-in page off the stack, so back from home does not
    // return to it.
    void navigator.pushReplacementNamed(routeNames.home);
  };

  return (
    <div className="login-screen" data-testid="screen-LogInScreen">
      <img className="login-background" src={images.loginBackground} alt="" />
      <div className="login-glow" />
      <div className="login-content">
        <img className="login-logo" src={images.logo} alt="Cantorely" />
        <SignInButtons onLoginResult={onLoginResult} />
      </div>
    </div>
  );
}
