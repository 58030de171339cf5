import { log } from '../log';
import type { WakeLock } from './wake_lock';

/**
 * Screen Wake Lock API. Browsers drop the lock whenever the page is hidden, so it is
 * taken again each time the page becomes visible.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly nav: Navigator = navigator,
  ) {}

  get enabled(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible' && !this.enabled) {
        this.acquire().catch((error: unknown) => log('wake lock refused: ', error));
      }
    });
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in this.nav) || this.doc.visibilityState !== 'visible') return;
    this.sentinel = await this.nav.wakeLock.request('screen');
  }
}
