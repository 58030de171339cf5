import type { ReactNode } from 'react';
import { TitledImageButton } from '../components/titled_image_button';
import { useAppServices, useListen } from '../core/app_context';
import { contactPageUrl } from '../core/constant/web_site';
import type { Navigator } from '../core/navigator/navigator';
import type { Toaster } from '../core/navigator/toaster';
import type { ProviderRegistry } from '../core/provider/registry';
import { UserProvider } from '../core/provider/user_provider';
import { clearUserState } from '../core/provider/user_state';
import { logError } from '../core/util/log';
import type { Platform } from '../platform/platform';
import { catalogueImages } from './catalogue_assets';
import { routeNames } from '../core/route_names';
import './catalogue.css';

/**
 * The sheet's own result is dropped, so a caller learns when it has ended but gets no value from
 * it.
 */
export function showMeSheet(navigator: Navigator): Promise<void> {
  return navigator.showBottomSheet<void>(() => <MeSheet />).then(() => undefined);
}

/**
 * Opens the maker's contact page in the external browser; says so when it cannot, also when
 * the browser refused to open it.
 */
export async function contactUs(platform: Platform, toaster: Toaster): Promise<void> {
  const launcher = platform.urlLauncher;
  const opened =
    (await launcher.canLaunch(contactPageUrl)) && (await launcher.launch(contactPageUrl));
  if (!opened) toaster.show('Failed to visit website!');
}

/**
 * Signs out and waits for it, forgets the user's state and replaces the whole stack by
 * "/login". A sign-out that fails ends it there: the user stays and nothing is shown.
 */
export async function logout(
  platform: Platform,
  registry: ProviderRegistry,
  navigator: Navigator,
): Promise<void> {
  try {
    await platform.identity.signOut();
  } catch (error) {
    logError('sign-out failed: ', String(error));
    return;
  }
  // The identity service's watch may have followed the sign-out already.
  if (registry.get(UserProvider).user === null) return;
  clearUserState(registry);
  void navigator.replaceAll(routeNames.login);
}

/** The menu of the Me tab: contact, about, logout. */
export function MeSheet(): ReactNode {
  const services = useAppServices();
  useListen(UserProvider);
  const { platform, registry, navigator, toaster } = services;
  return (
    <div className="me-sheet" data-testid="me-sheet">
      <div className="me-sheet-inner">
        <div className="me-sheet-gap" />
        <div className="me-sheet-handle" />
        <div className="me-sheet-handle-gap" />
        <div className="me-sheet-entry">
          <TitledImageButton
            title="Contact us"
            asset={catalogueImages.effectOn}
            testId="me-sheet-contact"
            onTap={() => {
              contactUs(platform, toaster).catch((error: unknown) =>
                logError('contact page failed: ', String(error)),
              );
            }}
          />
          <div className="me-sheet-gap" />
          <TitledImageButton
            title="About this app"
            asset={catalogueImages.centre}
            testId="me-sheet-about"
            onTap={() => void navigator.pushNamed(routeNames.about)}
          />
        </div>
        <div className="me-sheet-gap me-sheet-gap-wide" />
        <div className="me-sheet-divider" />
        <div className="me-sheet-gap" />
        <div className="me-sheet-entry">
          <TitledImageButton
            title="Logout"
            asset={catalogueImages.logout}
            testId="me-sheet-logout"
            onTap={() => void logout(platform, registry, navigator)}
          />
        </div>
        <div className="me-sheet-gap" />
      </div>
    </div>
  );
}
