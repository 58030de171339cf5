import { devRoutePrefix, isLocalBuild } from '../../core/build_flavour';
import type { RouteTable } from '../../core/navigator/navigator';
import { DevPanelsPage } from './dev_panels_page';

export const devPanelsRoute = `${devRoutePrefix}panels`;

/** The local page of the sing screen's panels. */
export function devPanelRoutes(): RouteTable {
  if (!isLocalBuild()) return {};
  return {
    [devPanelsRoute]: (argument) => (
      <DevPanelsPage
        query={argument instanceof URLSearchParams ? argument : new URLSearchParams()}
      />
    ),
  };
}
