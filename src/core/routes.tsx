import { devRoutes } from '../components/dev/dev_routes';
import type { RouteBuilder, RouteTable } from './navigator/navigator';
import { AboutScreen } from './screens/about_screen';
import { LogInScreen } from './screens/login_screen';
import { PlaceholderScreen } from './screens/placeholder_screen';
import { SplashScreen } from './screens/splash_screen';
import { TermsScreen } from './screens/terms_screen';
import { Playlist } from './model/playlist';
import { PlayerScreenArguments } from './model/player_screen_arguments';
import { Profile } from './model/profile';
import { SingScreenArguments } from './model/sing_screen_arguments';
import { devLyricRoutes } from '../sing/dev/dev_lyric_routes';
import { devPanelRoutes } from '../sing/dev/dev_panel_routes';
import { devUploadRoutes } from './dev/dev_upload_routes';

/** A route that takes an argument requires one of exactly its type. */
function requireArgument<T>(
  route: string,
  argument: unknown,
  type: abstract new (...args: never[]) => T,
): T {
  if (!(argument instanceof type)) {
    throw new TypeError(`route "${route}" needs a ${type.name} argument`);
  }
  return argument;
}

/** "/terms" takes a map from each agreement's preference key to whether it is agreed. */
export type TermsArgument = Map<string, boolean>;

function placeholder(name: string): RouteBuilder {
  return (argument) => <PlaceholderScreen name={name} argument={argument} />;
}

function withArgument<T>(
  route: string,
  type: abstract new (...args: never[]) => T,
  build: (argument: T) => ReturnType<RouteBuilder>,
): RouteBuilder {
  return (argument) => build(requireArgument(route, argument, type));
}

export const routeNames = {
  splash: '/',
  terms: '/terms',
  login: '/login',
  home: '/home',
  sing: '/sing',
  notification: '/notification',
  videoPlay: '/video_play',
  editProfile: '/edit_profile',
  about: '/about',
  search: '/search',
  playlistDetails: '/playlistDetails',
} as const;

/** The named routes. Each screen receives the pusher's argument object itself. */
export function buildRouteTable(): RouteTable {
  return {
    '/': () => <SplashScreen />,
    '/terms': withArgument('/terms', Map, (argument: TermsArgument) => (
      <TermsScreen agreements={argument} />
    )),
    '/login': () => <LogInScreen />,
    '/home': placeholder('HomeScreen'),
    '/sing': withArgument('/sing', SingScreenArguments, (argument) => (
      <PlaceholderScreen name="SingScreen" argument={argument} />
    )),
    '/notification': placeholder('NotificationScreen'),
    '/video_play': withArgument('/video_play', PlayerScreenArguments, (argument) => (
      <PlaceholderScreen name="PlayerScreen" argument={argument} />
    )),
    '/edit_profile': withArgument('/edit_profile', Profile, (argument) => (
      <PlaceholderScreen name="EditProfileScreen" argument={argument} />
    )),
    '/about': () => <AboutScreen />,
    '/search': placeholder('MusicSearchScreen'),
    '/playlistDetails': withArgument('/playlistDetails', Playlist, (argument) => (
      <PlaceholderScreen name="PlaylistDetailsScreen" argument={argument} />
    )),
    ...devRoutes(),
    ...devLyricRoutes(),
    ...devUploadRoutes(),
    ...devPanelRoutes(),
  };
}
