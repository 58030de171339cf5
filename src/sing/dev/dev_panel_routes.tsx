import { isLocalBuild } from '../../core/build_flavour';
import { lazyMediaPage } from '../../core/lazy_screens';
import type { LocalRouteTable } from '../../core/routes';

/** "/local/panels" shows the sing screen's panels over a control row of its own. */
export function devPanelRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevPanelsPage = lazyMediaPage(() =>
    import('./dev_panels_page').then((m) => m.DevPanelsPage),
  );
  return {
    '/local/panels': (argument) => <DevPanelsPage query={argument ?? new URLSearchParams()} />,
  };
}
