import { useEffect, type ReactNode } from 'react';
import { useNavigator } from '../../core/app_context';
import type { RouteTable } from '../../core/navigator/navigator';
import { DevWidgetsPage } from './dev_widgets_page';

export const devWidgetsRoute = '/dev/widgets';

/** Whether this build is a local one (the local stack, or the dev server). */
export function isLocalBuild(): boolean {
  return import.meta.env.VITE_LOCAL_STACK === '1' || import.meta.env.DEV;
}

/** Opened at a dev route's address, the first page hands over to that route. */
function OpenDevRoute({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  useEffect(() => {
    if (navigator.currentRoute === '/') void navigator.pushReplacementNamed(name);
  }, [navigator, name]);
  return null;
}

/**
 * Routes of local builds only: the page of shared widgets. A local build opened at
 * "/dev/widgets" starts there instead of on the splash screen, so the page can be reached
 * by address; spread last into the route table, since it may then stand in for "/".
 */
export function devRoutes(): RouteTable {
  if (!isLocalBuild()) return {};
  const routes: Record<string, (argument: unknown) => ReactNode> = {
    [devWidgetsRoute]: () => <DevWidgetsPage />,
  };
  if (typeof location !== 'undefined' && location.pathname === devWidgetsRoute) {
    routes['/'] = () => <OpenDevRoute name={devWidgetsRoute} />;
  }
  return routes;
}
