import { isLocalBuild, lazyPage, type LocalRouteTable } from '../../core';

/** "/local/cast": the picker and the Cast calls against the stack's simulated receiver. */
export function devCastRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevCastPage = lazyPage(() => import('./dev_cast_page').then((m) => m.DevCastPage));
  return {
    '/local/cast': (argument) => <DevCastPage query={argument ?? new URLSearchParams()} />,
  };
}
