import { isWebPage, type UrlLauncher } from './url_launcher';

/**
 * A new browsing context without a link back to the app (`noopener`). The native shells'
 * web view hands a `_blank` page to the system browser.
 */
export class WebUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isWebPage(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isWebPage(url)) return Promise.resolve(false);
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
