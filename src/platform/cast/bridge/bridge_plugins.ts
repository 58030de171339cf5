import { WebPlugin } from '@capacitor/core';
import type { MdnsBrowserPlugin, MdnsPluginEvent } from '../../mdns/mdns_plugin';
import { MDNS_EVENT } from '../../mdns/mdns_plugin';
import {
  CAST_SESSION_EVENT,
  type CastMediaCommand,
  type CastPluginSessionEvent,
  type CastSenderPlugin,
} from '../cast_plugin';
import type { CastBridge } from './cast_bridge';

/** The mDNS browser of local builds: the local stack's cast bridge browses for the page. */
export class BridgeMdnsBrowser extends WebPlugin implements MdnsBrowserPlugin {
  constructor(private readonly bridge: CastBridge) {
    super();
    bridge.events.listen((event) => {
      if (event.kind !== 'mdns') return;
      // The bridge's kind names the sort of event, while the plugin's kind names what happened:
      // mdns with event found for browser b1 becomes browserId b1 with kind found. Only a resolved
      // report carries a service, so the two shapes are built apart.
      const report: MdnsPluginEvent =
        event.event === 'resolved'
          ? { browserId: event.browserId, kind: 'resolved', service: event.service }
          : { browserId: event.browserId, kind: event.event };
      this.notifyListeners(MDNS_EVENT, report);
    });
  }

  async startBrowsing(options: { browserId: string; serviceType: string }): Promise<void> {
    // Stays pending while the bridge cannot be reached, because the stream is retried rather than
    // given up. Once it has opened, later calls pass straight through, even during a reconnect.
    await this.bridge.ready();
    await this.bridge.post('browse', options);
  }

  async stopBrowsing(options: { browserId: string }): Promise<void> {
    await this.bridge.post('browse/stop', options);
  }
}

/** The Cast sender of local builds: the local stack's cast bridge speaks CASTV2 for the page. */
export class BridgeCastSender extends WebPlugin implements CastSenderPlugin {
  // Each request is its own fetch, and fetches may overtake one another: a connection's
  // commands go one after the other so that the receiver gets them in the order sent.
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly bridge: CastBridge) {
    super();
    bridge.events.listen((event) => {
      if (event.kind !== 'session') return;
      const { clientId, sourceId, destinationId, isConnected } = event;
      const report: CastPluginSessionEvent = { clientId, sourceId, destinationId, isConnected };
      this.notifyListeners(CAST_SESSION_EVENT, report);
    });
  }

  friendlyName(options: { host: string; port: number }): Promise<{ friendlyName: string | null }> {
    return this.bridge.post('friendly-name', options);
  }

  async connect(options: {
    clientId: string;
    host: string;
    port: number;
  }): Promise<{ connected: boolean }> {
    // The session event may follow soon after the answer, so the stream must be open first. This
    // request does not join the client's queue: a launch sent before it answers is not held back.
    await this.bridge.ready();
    return this.bridge.post('connect', options);
  }

  async launch(options: { clientId: string; appId: string }): Promise<void> {
    await this.inOrder(options.clientId, () => this.bridge.post('launch', options));
  }

  async reconnect(options: {
    clientId: string;
    host: string;
    port: number;
    sourceId: string;
    destinationId: string;
  }): Promise<{ connected: boolean }> {
    await this.bridge.ready();
    return this.bridge.post('reconnect', options);
  }

  /** Not queued: a disconnect never waits behind a command the receiver has not answered. */
  async disconnect(options: { clientId: string }): Promise<void> {
    this.queues.delete(options.clientId);
    await this.bridge.post('disconnect', options);
  }

  async media(options: { clientId: string } & CastMediaCommand): Promise<void> {
    await this.inOrder(options.clientId, () => this.bridge.post('media', options));
  }

  private inOrder<T>(clientId: string, request: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(clientId) ?? Promise.resolve();
    // Given as both handlers, so the request runs whether the one before succeeded or failed: with
    // load, play and seek queued, a failed load still lets play go, then seek. Other clients'
    // queues are not held up.
    const next = previous.then(request, request);
    // The stored tail swallows the failure, so it never rejects by itself; the caller still sees
    // the error through the promise returned below.
    this.queues.set(
      clientId,
      next.catch(() => undefined),
    );
    return next;
  }
}
