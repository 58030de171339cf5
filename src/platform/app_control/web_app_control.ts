import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppControl, PackageInfo } from './app_control';

/**
 * The native shells answer through the App plugin. A web page cannot send itself
 * to the background (nor close a window it did not open), so there it does
 * nothing; the package information of the web build comes from the build.
 */
export class WebAppControl implements AppControl {
  constructor(private readonly webPackage: PackageInfo) {}

  async packageInfo(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return this.webPackage;
    const info = await App.getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  }

  restart(): void {
    window.location.reload();
  }

  async moveToBackground(): Promise<void> {
    // iOS offers apps no way to leave the foreground by themselves.
    if (Capacitor.getPlatform() === 'android') await App.minimizeApp();
  }
}
