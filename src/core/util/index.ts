export { getEffectiveDateString } from './date_util';
export { getImage } from './image_util';
export { log, logBanner, logError } from './log';
export { isPermissionsGranted } from './permission_util';
export { startDiscardTakeFiles } from './take_files';
