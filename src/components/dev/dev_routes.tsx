import { isLocalBuild } from '../../core/build_flavour';
import type { RouteTable } from '../../core/navigator/navigator';
import { DevWidgetsPage } from './dev_widgets_page';

export const devWidgetsRoute = '/dev/widgets';

/** Routes of local builds only: the page of shared widgets. */
export function devRoutes(): RouteTable {
  if (!isLocalBuild()) return {};
  return { [devWidgetsRoute]: () => <DevWidgetsPage /> };
}
