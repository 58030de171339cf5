import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, OsName } from './device';

export class CapacitorDeviceInfo implements DeviceInfo {
  readonly os: OsName;

  constructor() {
    const name = Capacitor.getPlatform();
    this.os = name === 'android' || name === 'ios' ? name : 'web';
  }

  saveData(): boolean {
    // The Network Information API, where the browser has it (Chromium); read at each ask, as
    // the user may turn the data saver on or off while the app runs.
    const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
    return connection?.saveData === true;
  }
}
