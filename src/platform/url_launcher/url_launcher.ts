/** Opens web pages outside the app: the system browser on the phones, a new tab on the web. */
export interface UrlLauncher {
  /** Whether `url` can be opened here (a browser is there to take it). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` in the external browser; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

/** Only web pages leave the app: another scheme (javascript:, file:, an app's own) is refused. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
