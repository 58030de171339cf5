import { log } from '../core/util';
import type { MdnsBrowser, MdnsService, ResolvedService } from '../platform/mdns';
import { Emitter, type Stream } from '../platform';

/** The mDNS service type of Cast receivers. */
export const CAST_SERVICE_TYPE = '_googlecast._tcp';

/** A service as the browser resolved it ("" for a text it gave none of, 0 for no port). */
export class DiscoveredService {
  readonly name: string;
  readonly type: string;
  /** Not used by the app; kept as the browser gave it. */
  readonly hostName: string;
  readonly address: string;
  readonly port: number;
  /** The TXT record: a receiver's friendly name is its "fn" entry. */
  readonly attributes: Readonly<Record<string, string>>;

  constructor(service: Partial<ResolvedService>) {
    this.name = service.name ?? '';
    this.type = service.type ?? '';
    this.hostName = service.hostName ?? '';
    this.address = service.address ?? '';
    this.port = service.port ?? 0;
    this.attributes = service.attributes ?? {};
  }

  toString(): string {
    return `DiscoveredService(name: ${this.name}, type: ${this.type}, hostName: ${this.hostName}, address: ${this.address}, port: ${this.port})`;
  }
}

/** One change record of the change stream: a service was appended. */
export interface ServiceAdded {
  service: DiscoveredService;
}

/**
 * Browses mDNS for Cast receivers and keeps every service the browser resolves, in order,
 * duplicates included; nothing is ever removed. Changes reach the listeners a moment later,
 * as one batch for all the services appended since the last delivery.
 */
export class ServiceDiscovery {
  readonly foundServices: DiscoveredService[] = [];
  private readonly browser: MdnsBrowser;
  private readonly emitter = new Emitter<ServiceAdded[]>();
  private pending: ServiceAdded[] = [];

  constructor(mdns: MdnsService) {
    this.browser = mdns.createBrowser({
      onDiscoveryStarted: () => undefined,
      onDiscoveryStopped: () => undefined,
      onServiceFound: () => undefined,
      onServiceResolved: (resolved) => this.serviceResolved(new DiscoveredService(resolved)),
    });
  }

  /** Batches of change records; listeners read `foundServices` themselves. */
  get changes(): Stream<ServiceAdded[]> {
    return this.emitter;
  }

  startDiscovery(): Promise<void> {
    return this.browser.start(CAST_SERVICE_TYPE);
  }

  /** Stops browsing; the services found so far stay. */
  stopDiscovery(): Promise<void> {
    return this.browser.stop();
  }

  private serviceResolved(service: DiscoveredService): void {
    log(`found device ${service.toString()}`);
    this.foundServices.push(service);
    this.pending.push({ service });
    if (this.pending.length > 1) return;
    void Promise.resolve().then(() => {
      const batch = this.pending;
      this.pending = [];
      // A batch nobody listens to is dropped, not kept for a later listener.
      this.emitter.emit(batch);
    });
  }
}
