import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { LocalReviewPage } from './local_review_page';

export const localReviewRoute = '/local/review';

/** The local page that opens the review screen on a fixture take. */
export function localReviewRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  return { [localReviewRoute]: (query) => <LocalReviewPage query={query} /> };
}
