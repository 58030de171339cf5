export interface WakeLock {
  /** Keeps the screen on from now on; safe to call twice. */
  enable(): Promise<void>;
  readonly enabled: boolean;
}
