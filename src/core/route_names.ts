import type { LocalRouteName, RouteArguments } from './routes';

/**
 * The one spelling of each route's name: every push, pop-until and route check names its
 * route through this map (the lint refuses a route name written out in a push).
 */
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
} as const satisfies Record<string, keyof RouteArguments>;

type OnlyNever<T extends never> = T;

/** The routes of the map missing here: none, or this fails to compile and names them. */
export type UnnamedRoutes = OnlyNever<
  Exclude<keyof RouteArguments, LocalRouteName | (typeof routeNames)[keyof typeof routeNames]>
>;
