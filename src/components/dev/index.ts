// The widgets' local pages and the controls and log the local pages share.
export { DevButton, DevField, devPageStyle, DevStatusLine, useDevAction } from './dev_controls';
export { DevLog } from './dev_log';
export { devRoutes } from './dev_routes';
