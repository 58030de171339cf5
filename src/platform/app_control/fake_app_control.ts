/*
 * Answers app-control calls from memory: restarting and moving to the background only raise their
 * counters, and package information comes from whatever `info` holds when asked.
 */
import type { AppControl, PackageInfo } from './app_control';

export class FakeAppControl implements AppControl {
  info: PackageInfo | null = { appName: 'Cantorely', version: '1.2.3', buildNumber: '45' };
  backgroundCalls = 0;

  /** Answers `info`; null never answers. */
  packageInfo(): Promise<PackageInfo> {
    return this.info ? Promise.resolve(this.info) : new Promise(() => undefined);
  }

  restarts = 0;

  restart(): void {
    this.restarts++;
  }

  moveToBackground(): Promise<void> {
    this.backgroundCalls++;
    return Promise.resolve();
  }
}
