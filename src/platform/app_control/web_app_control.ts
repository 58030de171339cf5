import { App } from '@capacitor/app';
import type { Capabilities } from '../device/device';
import type { AppControl, PackageInfo } from './app_control';

/**
 * The native shells answer through the App plugin. A web page cannot send itself
 * to the background (nor close a window it did not open), so there it does
 * nothing; the package information of the web build comes from the build.
 */
export class WebAppControl implements AppControl {
  constructor(
    private readonly webPackage: PackageInfo,
    private readonly capabilities: Capabilities,
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    if (!this.capabilities.shellPackageInfo) return this.webPackage;
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }

  restart(): void {
    window.location.reload();
  }

  async moveToBackground(): Promise<void> {
    if (this.capabilities.movesToBackground) await App.minimizeApp();
  }
}
