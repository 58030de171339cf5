import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevWidgetsPage } from './dev_widgets_page';

export const devWidgetsRoute = '/local/widgets';

/** Routes of local builds only: the page of shared widgets. */
export function devRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return { [devWidgetsRoute]: () => <DevWidgetsPage /> };
}
