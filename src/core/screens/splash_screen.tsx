import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAppServices, type AppServices } from '../app_context';
import { images } from '../constant/assets';
import { loadFirstScreen } from '../lazy_screens';
import { agree, privacyPrefs, startFailedMessage, termsPrefs } from '../constant/string';
import { ConfigProvider } from '../provider/config_provider';
import { NotificationProvider } from '../provider/notification_provider';
import { UserProvider } from '../provider/user_provider';
import type { TermsArgument } from '../routes';
import { log } from '../util/log';
import { routeNames } from '../route_names';
import './entry_screens.css';

export const splashDelayMs = 3000;

/**
 * Sends a signed-out user to sign-in; otherwise keeps the user, attaches the push
 * and token listeners, and opens the home shell. Either way the current route is
 * replaced, so back never returns here.
 */
export async function initLoginCheck(services: AppServices): Promise<void> {
  const { platform, navigator, registry } = services;
  // The user of an earlier run is restored asynchronously; asking before that says "nobody".
  await platform.identity.ready();
  const user = platform.identity.currentUser();
  if (!user) {
    void navigator.pushReplacementNamed(routeNames.login);
    return;
  }
  const userProvider = registry.get(UserProvider);
  userProvider.user = user;
  registry.get(NotificationProvider).initMessageListeners();
  userProvider.initTokenListener(registry.get(ConfigProvider));
  void navigator.pushReplacementNamed(routeNames.home);
}

/** The splash check after its delay: both agreements stored as agreed, else the terms. */
export async function checkTermsAndPrivacy(services: AppServices): Promise<void> {
  const prefs = await services.platform.preferences.instance();
  const terms = prefs.getString(termsPrefs) === agree;
  const privacy = prefs.getString(privacyPrefs) === agree;
  if (terms && privacy) {
    await initLoginCheck(services);
    return;
  }
  const argument: TermsArgument = new Map([
    [termsPrefs, terms],
    [privacyPrefs, privacy],
  ]);
  void services.navigator.pushReplacementNamed(routeNames.terms, argument);
}

export function SplashScreen(): ReactNode {
  const services = useAppServices();
  // Once the splash is drawn with its pictures, what the first screen after it needs loads
  // while it waits (or after a second, should a picture not come).
  const [picturesIn, setPicturesIn] = useState(0);
  const pictureIn = () => setPicturesIn((count) => count + 1);
  useEffect(() => {
    if (picturesIn < 2) return;
    loadFirstScreen(services).catch((error: unknown) =>
      log('loading the first screen failed: ', error),
    );
  }, [picturesIn, services]);
  // A check that fails (the identity service's code did not arrive) offers to start again
  // rather than leaving the splash up for good.
  const [failed, setFailed] = useState(false);
  const check = useCallback(() => {
    checkTermsAndPrivacy(services).catch((error: unknown) => {
      log('splash check failed: ', error);
      setFailed(true);
    });
  }, [services]);
  useEffect(() => {
    const { clock } = services.platform;
    const fallback = clock.setTimeout(() => setPicturesIn(2), 1000);
    const timer = clock.setTimeout(check, splashDelayMs);
    return () => {
      clock.clearTimeout(fallback);
      clock.clearTimeout(timer);
    };
  }, [services, check]);
  return (
    <div className="splash-screen" data-testid="screen-SplashScreen">
      <img
        className="splash-sparkle"
        src={images.splashSparkle}
        alt=""
        onLoad={pictureIn}
        onError={pictureIn}
      />
      <img
        className="splash-logo"
        src={images.logoSvg}
        alt="Cantorely"
        onLoad={pictureIn}
        onError={pictureIn}
      />
      {failed && (
        <div className="splash-failure" role="alert">
          <p>{startFailedMessage}</p>
          <button
            type="button"
            className="text-button"
            onClick={() => services.platform.appControl.restart()}
          >
            Try again
          </button>
        </div>
      )}
    </div>
  );
}
