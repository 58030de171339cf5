/** Opens web pages in the external browser. */
export interface UrlLauncher {
  /** Whether `url` can be opened here (an http(s) page). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}

/** Only web pages are opened: other schemes could start arbitrary apps or scripts. */
export function isWebPage(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}
