import { isLocalBuild } from '../build_flavour';
import type { LocalRouteTable } from '../routes';
import { lazyPage } from '../lazy_screens';

export const devUploadRoute = '/local/upload';

/** "/local/upload" saves a fixture take through the app's upload path and shows its notifications. */
export function devUploadRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const DevUploadPage = lazyPage(() => import('./dev_upload_page').then((m) => m.DevUploadPage));
  return { [devUploadRoute]: () => <DevUploadPage /> };
}
