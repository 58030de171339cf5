export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The app as a whole: its package information, and leaving for the background. */
export interface AppControl {
  packageInfo(): Promise<PackageInfo>;
  /** Sends the app to the background as the home button would, where the platform allows it. */
  moveToBackground(): Promise<void>;
}
