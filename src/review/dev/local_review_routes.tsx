import { isLocalBuild, type LocalRouteTable, lazyPage } from '../../core';

export const localReviewRoute = '/local/review';

/** The local page that opens the review screen on a fixture take. */
export function localReviewRoutes(): LocalRouteTable {
  if (!isLocalBuild()) return {};
  const LocalReviewPage = lazyPage(() =>
    import('./local_review_page').then((m) => m.LocalReviewPage),
  );
  return { [localReviewRoute]: (query) => <LocalReviewPage query={query} /> };
}
