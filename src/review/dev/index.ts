// The review's local pages, for the route table of local builds.
export { localReviewRoutes } from './local_review_routes';
