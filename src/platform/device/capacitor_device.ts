import { Capacitor } from '@capacitor/core';
import { capabilitiesOf, type Capabilities, type DeviceInfo } from './device';

export class CapacitorDeviceInfo implements DeviceInfo {
  readonly capabilities: Capabilities;

  constructor() {
    // The native shells name their system; a browser is 'web', whatever it runs on.
    const name = Capacitor.getPlatform();
    this.capabilities = capabilitiesOf(name === 'android' || name === 'ios' ? name : 'web');
  }

  saveData(): boolean {
    // The Network Information API, where the browser has it (Chromium); read at each ask, as
    // the user may turn the data saver on or off while the app runs.
    const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
    return connection?.saveData === true;
  }
}
