/** A service as the browser resolved it; a text the network gave none of is "", a missing port 0. */
export interface ResolvedService {
  name: string;
  type: string;
  hostName: string;
  address: string;
  port: number;
  /** The TXT record's entries, as the browser read them. */
  attributes: Readonly<Record<string, string>>;
}

/** What the browser reports while it runs; called on the UI thread. */
export interface MdnsBrowserCallbacks {
  onDiscoveryStarted(): void;
  onDiscoveryStopped(): void;
  /** A service was seen but is not resolved yet. */
  onServiceFound(): void;
  onServiceResolved(service: ResolvedService): void;
}

/** One mDNS browsing session for one service type. Start and stop are safe to call twice. */
export interface MdnsBrowser {
  start(serviceType: string): Promise<void>;
  stop(): Promise<void>;
}

/** The platform's mDNS service browser. */
export interface MdnsService {
  createBrowser(callbacks: MdnsBrowserCallbacks): MdnsBrowser;
}
