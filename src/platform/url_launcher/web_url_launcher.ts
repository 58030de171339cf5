import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { isWebPage, type UrlLauncher } from './url_launcher';

/** The web build: a new browser tab that cannot reach back into the app's page. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: (url: string) => Window | null = (url) =>
      window.open(url, '_blank'),
  ) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebPage(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isWebPage(url)) return Promise.resolve(false);
    // "noopener" in the features would hide whether a window opened at all, so the new
    // tab's link back to this page is cut by hand instead.
    const opened = this.openWindow(url);
    if (opened) opened.opener = null;
    return Promise.resolve(opened !== null);
  }
}

/**
 * The native shells: the system's browser app through the App Launcher plugin (on iOS the
 * browser itself, not a view inside the app).
 */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isWebPage(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebPage(url)) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
}
