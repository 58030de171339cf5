export type { DeviceInfo } from './device';
