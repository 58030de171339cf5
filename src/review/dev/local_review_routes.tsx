import { isLocalBuild } from '../../core/build_flavour';
import type { LocalRouteTable } from '../../core/routes';
import { lazyPage } from '../../core/lazy_screens';

export const localReviewRoute = '/local/review';

/** The local page that opens the review screen on a fixture take. */
export function localReviewRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const LocalReviewPage = lazyPage(() =>
    import('./local_review_page').then((m) => m.LocalReviewPage),
  );
  return { [localReviewRoute]: (query) => <LocalReviewPage query={query} /> };
}
