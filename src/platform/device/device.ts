export type OsName = 'android' | 'ios' | 'web';

/** Which platform the app runs on. */
export interface DeviceInfo {
  readonly os: OsName;
  /** Whether the user asked to save data (the browser's data saver): nothing is fetched ahead. */
  saveData(): boolean;
}

export function isIOS(device: DeviceInfo): boolean {
  return device.os === 'ios';
}

export function isAndroid(device: DeviceInfo): boolean {
  return device.os === 'android';
}

/** The tests' device: its data saver is set by hand. */
export class FakeDeviceInfo implements DeviceInfo {
  savingData = false;

  constructor(readonly os: OsName) {}

  saveData(): boolean {
    return this.savingData;
  }
}
