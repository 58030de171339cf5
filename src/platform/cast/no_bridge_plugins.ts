import { WebPlugin } from '@capacitor/core';
import type { CastSenderPlugin } from './cast_plugin';
import type { MdnsBrowserPlugin } from '../mdns/mdns_plugin';

// A page can neither browse mDNS nor open the Cast protocol's TLS connection, so a web build
// without the local stack's bridge finds no receiver: its search runs and finds nothing, and
// a receiver named some other way (a stored session) cannot be reached.

export class NoBridgeMdnsBrowser extends WebPlugin implements MdnsBrowserPlugin {
  startBrowsing(): Promise<void> {
    return Promise.resolve();
  }
  stopBrowsing(): Promise<void> {
    return Promise.resolve();
  }
}

export class NoBridgeCastSender extends WebPlugin implements CastSenderPlugin {
  friendlyName(): Promise<{ friendlyName: string | null }> {
    return Promise.resolve({ friendlyName: null });
  }
  connect(): Promise<{ connected: boolean }> {
    return Promise.resolve({ connected: false });
  }
  launch(): Promise<void> {
    return Promise.resolve();
  }
  reconnect(): Promise<{ connected: boolean }> {
    return Promise.resolve({ connected: false });
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
  media(): Promise<void> {
    return Promise.resolve();
  }
}
