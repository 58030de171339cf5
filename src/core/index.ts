// What the other areas use of the shell's own modules: the services' hooks, route names,
// theme, build flavour and loading on demand. Each folder of core has an index of its own.
export {
  useAppServices,
  useListen,
  useNavigator,
  usePlatform,
  useRead,
  useToaster,
} from './app_context';
export { isLocalBuild, localRoutePrefix } from './build_flavour';
export { lazyPage, lazyScreens, useFetchAhead } from './lazy_screens';
export { routeNames } from './route_names';
export type { LocalPageQuery, LocalRouteName, LocalRouteTable } from './routes';
export { colors, textTheme } from './theme';
export { rememberUploadOwner } from './upload_owner';
export { lazyMediaPage } from './lazy_screens';
export { Scope, type ScopeTimers } from './scope';
export { useScreenState } from './use_screen_state';
