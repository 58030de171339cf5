// The sing area's local pages, for the route table of local builds.
export { devLyricRoutes } from './dev_lyric_routes';
export { devPanelRoutes } from './dev_panel_routes';
