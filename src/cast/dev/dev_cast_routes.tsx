import { devRoutePrefix, isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { DevCastPage } from './dev_cast_page';

/** The local-only cast page: the picker and the Cast calls against the stack's receiver. */
export function devCastRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return {
    [`${devRoutePrefix}cast`]: (argument: URLSearchParams | undefined) => (
      <DevCastPage query={argument ?? new URLSearchParams()} />
    ),
  };
}
