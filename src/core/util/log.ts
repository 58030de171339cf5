// The log helper lives beside the platform layer, which logs through it too.
export { log, logBanner } from '../../platform/log';
