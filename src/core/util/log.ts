// The log helper lives beside the platform layer, which logs through it too.
export { log, logBanner, logError } from '../../platform';
