export type { PackageInfo } from './app_control';
