import { isLocalBuild } from '../build_flavour';
import type { RouteTable } from '../navigator/navigator';
import { DevUploadPage } from './dev_upload_page';

export const devUploadRoute = '/dev/upload';

/** "/dev/upload" saves a fixture take through the app's upload path and shows its notifications. */
export function devUploadRoutes(): RouteTable {
  if (!isLocalBuild()) return {};
  return { [devUploadRoute]: () => <DevUploadPage /> };
}
