export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The app as a whole: its package information, leaving for the background, starting again. */
export interface AppControl {
  packageInfo(): Promise<PackageInfo>;
  /** Sends the app to the background as the home button would, where the platform allows it. */
  moveToBackground(): Promise<void>;
  /**
   * Starts the app again from its first screen, with all its code fetched anew (the page is
   * loaded again): a part whose code failed to arrive is not fetched again within one run.
   */
  restart(): void;
}
