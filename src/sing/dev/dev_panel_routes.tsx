import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevPanelsPage } from './dev_panels_page';

/** "/local/panels" shows the sing screen's panels over a control row of its own. */
export function devPanelRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/local/panels': (argument) => <DevPanelsPage query={argument ?? new URLSearchParams()} />,
  };
}
