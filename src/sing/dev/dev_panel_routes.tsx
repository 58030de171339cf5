import { devRoutePrefix, isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevPanelsPage } from './dev_panels_page';

export const devPanelsRoute = `${devRoutePrefix}panels` as const;

/** The local page of the sing screen's panels. */
export function devPanelRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    [devPanelsRoute]: (argument) => <DevPanelsPage query={argument ?? new URLSearchParams()} />,
  };
}
