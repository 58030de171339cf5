import { isLocalBuild, type LocalRouteTable, lazyPage } from '../../core';

export const devWidgetsRoute = '/local/widgets';

/** Routes of local builds only: the page of shared widgets. */
export function devRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevWidgetsPage = lazyPage(() => import('./dev_widgets_page').then((m) => m.DevWidgetsPage));
  return { [devWidgetsRoute]: () => <DevWidgetsPage /> };
}
