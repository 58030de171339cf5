/*
 * Plays mDNS browsing in memory, with no network involved. The service builds each browser around
 * the caller's own callbacks and keeps it, so a test can pick up the same object and report
 * results through it. Callbacks run synchronously, before the returned promise settles.
 */
import type {
  MdnsBrowser,
  MdnsBrowserCallbacks,
  MdnsService,
  ResolvedService,
} from './mdns_browser';

export class FakeMdnsBrowser implements MdnsBrowser {
  serviceType: string | null = null;
  running = false;
  stopCount = 0;

  constructor(readonly callbacks: MdnsBrowserCallbacks) {}

  start(serviceType: string): Promise<void> {
    this.serviceType = serviceType;
    // A repeated start replaces the service type but reports no second discovery start.
    if (!this.running) {
      this.running = true;
      this.callbacks.onDiscoveryStarted();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCount += 1;
    if (this.running) {
      this.running = false;
      this.callbacks.onDiscoveryStopped();
    }
    return Promise.resolve();
  }

  /** Plays the network: a service seen, then resolved. */
  resolve(service: Partial<ResolvedService> & { name: string }): void {
    this.callbacks.onServiceFound();
    // The given fields are spread last so they win: { name: 'TV', port: 8009 } replaces port 0 and
    // keeps the Cast type.
    this.callbacks.onServiceResolved({
      type: '_googlecast._tcp',
      hostName: '',
      address: '',
      port: 0,
      attributes: {},
      ...service,
    });
  }
}

/** Hands out fake browsers and keeps them, newest last, for tests to drive. */
export class FakeMdnsService implements MdnsService {
  readonly browsers: FakeMdnsBrowser[] = [];

  createBrowser(callbacks: MdnsBrowserCallbacks): FakeMdnsBrowser {
    const browser = new FakeMdnsBrowser(callbacks);
    this.browsers.push(browser);
    return browser;
  }

  get latest(): FakeMdnsBrowser | undefined {
    return this.browsers.at(-1);
  }
}
