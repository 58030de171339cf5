/*
 * Counts each `enable` call, repeats included, and stays enabled afterwards.
 */
import type { WakeLock } from './wake_lock';

export class FakeWakeLock implements WakeLock {
  enabled = false;
  enableCalls = 0;

  enable(): Promise<void> {
    this.enableCalls++;
    this.enabled = true;
    return Promise.resolve();
  }
}
