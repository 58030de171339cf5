/*
 * Draws the "/home" shell: an app bar, the current tab's page and a bottom bar, all chosen by the
 * tab index held in ConfigProvider. A tap writes that index, and the listening HomeScreen renders
 * again with the matching page, title and actions. Bottom tabs go through a sign-in check first,
 * while the centre button skips it. The profile request belongs to the shell and not to a page, so
 * moving between tabs does not repeat it.
 */
import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { AppBarItem } from '../components/app_bar_item';
import { assetUrl } from '../components/asset_url';
import { CustomAppBar } from '../components/custom_app_bar';
import { InkWell } from '../components/ink_well';
import { useListen, useNavigator, useRead } from '../core/app_context';
import type { Navigator } from '../core/navigator/navigator';
import { ConfigProvider } from '../core/provider/config_provider';
import { useFetchAhead } from '../core/lazy_screens';
import { NotificationProvider } from '../core/provider/notification_provider';
import { UserProvider } from '../core/provider/user_provider';
import { showLoginSheet } from '../core/screens/login_sheet';
import { useRefusedUploadPrompt } from '../core/refused_uploads';
import { logError } from '../core/util/log';
import { MePage } from '../library';
import { catalogueImages } from './catalogue_assets';
import { HomePage } from './home_page';
import { showMeSheet } from './me_sheet';
import { MusicPage } from './music_page';
import { routeNames } from '../core/route_names';
import './catalogue.css';

/** The three home pages by tab: 0 feed, 1 catalogue, 2 me. */
export const homePages: readonly ComponentType[] = [HomePage, MusicPage, MePage];
/**
 * Same order as homePages: HomeScreen indexes both with the current tab, so a change to one needs
 * the same change in the other.
 */
export const homeTitles = ['Home', 'Sing', 'Me'] as const;

/** The bell: tapping it clears the unread count, then opens the inbox. */
function Bell(): ReactNode {
  const notifications = useListen(NotificationProvider);
  const navigator = useNavigator();
  useFetchAhead('home');
  // Drives the accessible name and the badge together: 0 gives "Notifications" and no badge, 12
  // gives "Notifications, 12 unread" and a badge reading 12.
  const count = notifications.unreadNotifications;
  const onTap = () => {
    notifications.clearUnreadNotifications();
    void navigator.pushNamed(routeNames.notification);
  };
  return (
    <InkWell
      onTap={onTap}
      className="bell"
      testId="bell"
      label={count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
      ripple={false}
    >
      <img className="bell-icon" src={assetUrl(catalogueImages.bell)} alt="" />
      {count > 0 ? (
        <span className="bell-badge" data-testid="bell-badge">
          {count}
        </span>
      ) : null}
    </InkWell>
  );
}

/** The app-bar actions of a tab, left to right. */
export function getNavBarItems(tabIndex: number, navigator: Navigator): ReactNode[] {
  // A gap of 10 % (or 6 %) of the screen's width.
  const gap = (className: string) => <span key="gap" className={className} />;
  // The items are array elements, so each needs its own key. The gap's key is fixed, which allows
  // one gap per tab.
  switch (tabIndex) {
    case 0:
      return [gap('app-bar-gap'), <Bell key="bell" />];
    case 1:
      return [
        <AppBarItem
          key="search"
          asset={catalogueImages.search}
          testId="search-button"
          label="Search songs"
          onTap={() => void navigator.pushNamed(routeNames.search)}
        />,
        gap('app-bar-gap'),
        <Bell key="bell" />,
      ];
    // Tab 2, and any index other than 0 or 1.
    default:
      return [
        <Bell key="bell" />,
        gap('app-bar-gap app-bar-gap-narrow'),
        <AppBarItem
          key="menu"
          asset={catalogueImages.menu}
          testId="menu-button"
          label="Menu"
          onTap={() => void showMeSheet(navigator)}
        />,
      ];
  }
}

/** The screen of "/home": the current tab's page under the app bar, above the bottom bar. */
export function HomeScreen(): ReactNode {
  const userProvider = useListen(UserProvider);
  const configProvider = useListen(ConfigProvider);
  useListen(NotificationProvider);
  const config = useRead(ConfigProvider);
  const navigator = useNavigator();
  useRefusedUploadPrompt();
  // The profile is asked for once per home screen, not per tab (a ref survives the
  // development build's second mount).
  const profileAsked = useRef(false);
  useEffect(() => {
    // The flag is set before the request starts, so a second run of the effect stops here even
    // while the first request is under way. It is not reset, so this effect does not ask again
    // after a failure.
    if (profileAsked.current) return;
    profileAsked.current = true;
    void userProvider.getUserProfile(config);
  }, [userProvider, config]);

  const current = configProvider.currentNavIndex;
  // An index outside 0 to 2 falls back to the catalogue page; the title then falls back to an
  // empty string.
  const Page = homePages[current] ?? MusicPage;
  // For a signed-in user nothing is awaited, so the index changes within the tap itself. For a
  // signed-out user the tapped index waits in this call until the login sheet ends, and a
  // rejection goes to the catch in the tab's onTap.
  const onTab = async (index: number) => {
    if (userProvider.user === null) {
      const signedIn = await showLoginSheet(navigator);
      // Only an explicit true counts as signed in. Closing the sheet gives something else and
      // leaves the tab as it was.
      if (signedIn !== true) return;
    }
    configProvider.currentNavIndex = index;
  };
  // The label serves as key, test id suffix and accessible name, so it must differ between tabs.
  // The visible text is aria-hidden because the button already carries the same name.
  const tab = (index: number, label: string, icon: ReactNode) => (
    <InkWell
      key={label}
      onTap={() => {
        onTab(index).catch((error: unknown) => logError('tab change failed: ', String(error)));
      }}
      className={`bottom-tab${current === index ? ' bottom-tab-selected' : ''}`}
      testId={`bottom-tab-${label}`}
      label={label}
    >
      {icon}
      <span className="bottom-tab-label" aria-hidden>
        {label}
      </span>
    </InkWell>
  );
  const icon = (asset: string) => <img className="bottom-tab-icon" src={assetUrl(asset)} alt="" />;
  // The main element is keyed by the tab index, so a tab change unmounts the old page with its
  // local state and mounts the new one. HomeScreen itself stays mounted, which is what lets the
  // profileAsked ref hold across tabs.
  return (
    <div className="home-screen" data-testid="screen-HomeScreen">
      <CustomAppBar
        height={56}
        title={homeTitles[current] ?? ''}
        actions={getNavBarItems(current, navigator)}
      />
      <main className="home-body" key={current} data-testid={`home-page-${current}`}>
        <Page />
      </main>
      <nav className="bottom-bar">
        {tab(0, 'HOME', icon(current === 0 ? catalogueImages.homeSelected : catalogueImages.home))}
        {tab(1, 'SING', <span className="bottom-tab-icon-space" />)}
        {tab(2, 'ME', icon(current === 2 ? catalogueImages.meSelected : catalogueImages.me))}
        <InkWell
          onTap={() => {
            // Written directly and not through onTab, so a signed-out user reaches the catalogue
            // without the login sheet. The SING tab beside it leads to the same page but does ask.
            configProvider.currentNavIndex = 1;
          }}
          className="centre-button"
          testId="centre-button"
          label="Open the catalogue"
        >
          <img src={assetUrl(catalogueImages.centre)} alt="" />
        </InkWell>
      </nav>
    </div>
  );
}
