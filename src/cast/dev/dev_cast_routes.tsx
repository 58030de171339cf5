import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevCastPage } from './dev_cast_page';

/** "/local/cast": the picker and the Cast calls against the stack's simulated receiver. */
export function devCastRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    '/local/cast': (argument) => <DevCastPage query={argument ?? new URLSearchParams()} />,
  };
}
