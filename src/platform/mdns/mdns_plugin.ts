import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  MdnsBrowser,
  MdnsBrowserCallbacks,
  MdnsService,
  ResolvedService,
} from './mdns_browser';
import { pageUniqueId } from '../random/page_unique_id';

/** One report of a browsing session, told apart by the id its start gave. */
export type MdnsPluginEvent =
  | { browserId: string; kind: 'started' | 'stopped' | 'found' }
  | { browserId: string; kind: 'resolved'; service: ResolvedService };

/**
 * The mDNS browser as a Capacitor plugin: the native shells browse with the platform's own
 * service discovery; the web build answers with an implementation of ours.
 */
export interface MdnsBrowserPlugin {
  startBrowsing(options: { browserId: string; serviceType: string }): Promise<void>;
  stopBrowsing(options: { browserId: string }): Promise<void>;
  addListener(
    eventName: 'mdns',
    listener: (event: MdnsPluginEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const MDNS_EVENT = 'mdns';

/** The plugin under its native name, with the given web implementation. */
export function registerMdnsBrowser(web: () => MdnsBrowserPlugin): MdnsBrowserPlugin {
  return registerPlugin<MdnsBrowserPlugin>('MdnsBrowser', { web });
}

/** `MdnsService` over the plugin: one listener for the plugin, routed to each browser by id. */
export class PluginMdnsService implements MdnsService {
  private readonly browsers = new Map<string, MdnsBrowserCallbacks>();
  private listening: Promise<PluginListenerHandle> | null = null;
  private nextId = 1;
  /** Unique across pages: a reloaded page's searches are not the ones its page before left. */
  private readonly idPrefix = pageUniqueId('browser');

  constructor(private readonly plugin: MdnsBrowserPlugin) {}

  createBrowser(callbacks: MdnsBrowserCallbacks): MdnsBrowser {
    const browserId = `${this.idPrefix}-${this.nextId++}`;
    let running = false;
    return {
      start: async (serviceType) => {
        if (running) return;
        running = true;
        this.browsers.set(browserId, callbacks);
        await this.listen();
        await this.plugin.startBrowsing({ browserId, serviceType });
      },
      stop: async () => {
        if (!running) return;
        running = false;
        await this.plugin.stopBrowsing({ browserId });
        this.browsers.delete(browserId);
      },
    };
  }

  private listen(): Promise<PluginListenerHandle> {
    this.listening ??= this.plugin.addListener(MDNS_EVENT, (event) => {
      const callbacks = this.browsers.get(event.browserId);
      if (!callbacks) return;
      if (event.kind === 'resolved') callbacks.onServiceResolved(event.service);
      else if (event.kind === 'started') callbacks.onDiscoveryStarted();
      else if (event.kind === 'stopped') callbacks.onDiscoveryStopped();
      else callbacks.onServiceFound();
    });
    return this.listening;
  }
}
