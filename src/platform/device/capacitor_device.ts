/*
 * Reads Capacitor's platform name once, at construction, and treats anything but android and ios
 * as web.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, OsName } from './device';

export class CapacitorDeviceInfo implements DeviceInfo {
  readonly os: OsName;

  constructor() {
    const name = Capacitor.getPlatform();
    this.os = name === 'android' || name === 'ios' ? name : 'web';
  }
}
