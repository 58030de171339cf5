import { devRoutes } from '../components/dev';
import { localBuild, localRoutePrefix } from './build_flavour';
import { lazyScreens } from './lazy_screens';
import type { RouteBuilder, RouteTable } from './navigator/navigator';
import { SplashScreen } from './screens/splash_screen';
import type { Playlist } from './model/playlist';
import type { PlayerScreenArguments } from './model/player_screen_arguments';
import type { Profile } from './model/profile';
import type { SingScreenArguments } from './model/sing_screen_arguments';
import { devLyricRoutes, devPanelRoutes } from '../sing/dev';
import { devUploadRoutes } from './dev/dev_upload_routes';
import { devCastRoutes } from '../cast/dev';
import { localReviewRoutes } from '../review/dev';

/** "/terms" takes a map from each agreement's preference key to whether it is agreed. */
export type TermsArgument = Map<string, boolean>;

/** What a local-only page is opened with: the query of its address, or nothing. */
export type LocalPageQuery = URLSearchParams | undefined;

/**
 * The argument each named route takes; `undefined` for a route pushed without one. A
 * push names its route through `routeNames` and is checked against this map
 * (`navigator.pushNamed(routeNames.sing, new SingScreenArguments(...))`), and each builder of the table receives its argument typed. Local-only pages live under
 * one prefix and take their address's query.
 */
export interface RouteArguments {
  '/': undefined;
  '/terms': TermsArgument;
  '/login': undefined;
  '/home': undefined;
  '/sing': SingScreenArguments;
  '/notification': undefined;
  '/video_play': PlayerScreenArguments;
  /** The profile held then; null when it has not been loaded yet. */
  '/edit_profile': Profile | null;
  '/about': undefined;
  '/search': undefined;
  '/playlistDetails': Playlist;
  [local: LocalRouteName]: LocalPageQuery;
}

/** Names of the local-only pages. */
export type LocalRouteName = `${typeof localRoutePrefix}${string}`;

export function isLocalRouteName(name: string): name is LocalRouteName {
  return name.startsWith(localRoutePrefix);
}

/** The local-only pages of one area, spread into the table in local builds. */
export type LocalRouteTable = Readonly<
  Record<LocalRouteName, RouteBuilder<RouteArguments, LocalRouteName>>
>;

/** The named routes. Each screen receives the pusher's argument object itself. */
export function buildRouteTable(): RouteTable {
  return {
    '/': () => <SplashScreen />,
    '/terms': (argument) => <lazyScreens.terms.Screen agreements={argument} />,
    '/login': () => <lazyScreens.login.Screen />,
    '/home': () => <lazyScreens.home.Screen />,
    '/sing': (argument) => <lazyScreens.sing.Screen arguments={argument} />,
    '/notification': () => <lazyScreens.notification.Screen />,
    '/video_play': (argument) => <lazyScreens.videoPlay.Screen arguments={argument} />,
    '/edit_profile': (argument) => <lazyScreens.editProfile.Screen profile={argument} />,
    '/about': () => <lazyScreens.about.Screen />,
    '/search': () => <lazyScreens.search.Screen />,
    '/playlistDetails': (argument) => <lazyScreens.playlistDetails.Screen playlist={argument} />,
    // Left out of production builds: the constant folds and the pages are never bundled.
    ...(localBuild
      ? {
          ...devRoutes(),
          ...devLyricRoutes(),
          ...devUploadRoutes(),
          ...localReviewRoutes(),
          ...devPanelRoutes(),
          ...devCastRoutes(),
        }
      : {}),
  };
}
