export type OsName = 'android' | 'ios' | 'web';

/** Which platform the app runs on. */
export interface DeviceInfo {
  readonly os: OsName;
}

export function isIOS(device: DeviceInfo): boolean {
  return device.os === 'ios';
}

export function isAndroid(device: DeviceInfo): boolean {
  return device.os === 'android';
}
