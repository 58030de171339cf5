import { isLocalBuild } from '../build_flavour';
import type { LocalRouteTable } from '../routes';
import { DevUploadPage } from './dev_upload_page';

export const devUploadRoute = '/local/upload';

/** "/local/upload" saves a fixture take through the app's upload path and shows its notifications. */
export function devUploadRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return { [devUploadRoute]: () => <DevUploadPage /> };
}
