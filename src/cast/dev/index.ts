// The cast area's local pages, for the route table of local builds.
export { devCastRoutes } from './dev_cast_routes';
