import type { ReactNode } from 'react';
import type { IdentityUser } from '../../platform/identity';
import { useNavigator, useRead } from '../app_context';
import type { Navigator } from '../navigator/navigator';
import { useNavEntry } from '../navigator/navigator_view';
import { ConfigProvider } from '../provider/config_provider';
import { NotificationProvider } from '../provider/notification_provider';
import { UserProvider } from '../provider/user_provider';
import { log } from '../util/log';
import { SignInButtons } from './sign_in_buttons';
import './entry_screens.css';

/**
 * Shows the sign-in sheet. It answers true after a sign-in and false after a
 * failed one; undefined when it was closed otherwise (a tap outside, back).
 */
export function showLoginSheet(navigator: Navigator): Promise<boolean | undefined> {
  return navigator.showBottomSheet<boolean>(() => <LoginSheet />);
}

export function LoginSheet(): ReactNode {
  const navigator = useNavigator();
  const entry = useNavEntry();
  const userProvider = useRead(UserProvider);
  const config = useRead(ConfigProvider);
  const notifications = useRead(NotificationProvider);

  // Closes only this sheet: if it was dismissed while the sign-in ran, nothing else is popped.
  const onLoginResult = (user: IdentityUser | null) => {
    if (!user) {
      navigator.popEntry(entry.id, false);
      return;
    }
    // Who signed in stays out of the log: an e-mail address and a uid identify a person.
    log('signed in');
    userProvider.user = user;
    userProvider.initTokenListener(config);
    notifications.initMessageListeners();
    navigator.popEntry(entry.id, true);
  };

  return (
    <div className="login-sheet" data-testid="login-sheet">
      <div className="login-sheet-inner">
        <div className="login-sheet-handle" />
        <div className="login-sheet-content">
          <SignInButtons onLoginResult={onLoginResult} />
        </div>
      </div>
    </div>
  );
}
