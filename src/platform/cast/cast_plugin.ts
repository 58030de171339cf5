import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Emitter, type Stream } from '../stream';
import type {
  CastClient,
  CastDeviceAddress,
  CastDeviceInfo,
  CastMediaInfo,
  CastSender,
  CastSessionInfo,
} from './cast_sender';
import { pageUniqueId } from '../random/page_unique_id';

/** A media command as the plugin takes it. */
export type CastMediaCommand =
  | { command: 'load'; media: CastMediaInfo }
  | { command: 'play' | 'pause' | 'stop' }
  | { command: 'seek'; seconds: number }
  | { command: 'volume'; level: number };

export type CastPluginSessionEvent = CastSessionInfo & { clientId: string };

/**
 * The Cast sender as a Capacitor plugin: the native shells speak the Cast protocol with the
 * platform's own sender; the web build answers with an implementation of ours. Each
 * connection is named by the client id its connect or reconnect gave.
 */
export interface CastSenderPlugin {
  friendlyName(options: { host: string; port: number }): Promise<{ friendlyName: string | null }>;
  connect(options: {
    clientId: string;
    host: string;
    port: number;
  }): Promise<{ connected: boolean }>;
  launch(options: { clientId: string; appId: string }): Promise<void>;
  reconnect(options: {
    clientId: string;
    host: string;
    port: number;
    sourceId: string;
    destinationId: string;
  }): Promise<{ connected: boolean }>;
  disconnect(options: { clientId: string }): Promise<void>;
  media(options: { clientId: string } & CastMediaCommand): Promise<void>;
  addListener(
    eventName: 'session',
    listener: (event: CastPluginSessionEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const CAST_SESSION_EVENT = 'session';

/** The plugin under its native name, with the given web implementation. */
export function registerCastSender(web: () => CastSenderPlugin): CastSenderPlugin {
  return registerPlugin<CastSenderPlugin>('CastSender', { web });
}

class PluginCastDevice implements CastDeviceInfo {
  readonly name: string;
  readonly type: string;
  readonly host: string;
  readonly port: number;
  friendlyName: string | null = null;
  readonly friendlyNameLookup: Promise<void>;

  constructor(address: CastDeviceAddress, plugin: CastSenderPlugin) {
    this.name = address.name;
    this.type = address.type;
    this.host = address.host;
    this.port = address.port;
    this.friendlyNameLookup = plugin.friendlyName({ host: this.host, port: this.port }).then(
      (answer) => {
        this.friendlyName = answer.friendlyName;
      },
      // No name is not an error: the picker shows the service name instead.
      () => undefined,
    );
  }
}

class PluginCastClient implements CastClient {
  readonly sessions: Stream<CastSessionInfo>;

  constructor(
    readonly device: CastDeviceInfo,
    private readonly clientId: string,
    private readonly sender: PluginCastSender,
  ) {
    this.sessions = sender.sessionsOf(clientId);
  }

  private get plugin(): CastSenderPlugin {
    return this.sender.plugin;
  }

  async connect(): Promise<boolean> {
    await this.sender.listen();
    const { host, port } = this.device;
    return (await this.plugin.connect({ clientId: this.clientId, host, port })).connected;
  }
  launch(): Promise<void> {
    return this.plugin.launch({ clientId: this.clientId, appId: this.sender.appId });
  }
  async reconnect(sourceId: string, destinationId: string): Promise<boolean> {
    await this.sender.listen();
    const { host, port } = this.device;
    const options = { clientId: this.clientId, host, port, sourceId, destinationId };
    return (await this.plugin.reconnect(options)).connected;
  }
  async disconnect(): Promise<void> {
    await this.plugin.disconnect({ clientId: this.clientId });
    this.sender.forget(this.clientId);
  }
  load(media: CastMediaInfo): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'load', media });
  }
  play(): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'play' });
  }
  pause(): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'pause' });
  }
  seek(seconds: number): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'seek', seconds });
  }
  stop(): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'stop' });
  }
  setVolume(level: number): Promise<void> {
    return this.plugin.media({ clientId: this.clientId, command: 'volume', level });
  }
}

/** `CastSender` over the plugin; `appId` is the receiver application of the build settings. */
export class PluginCastSender implements CastSender {
  private readonly streams = new Map<string, Emitter<CastSessionInfo>>();
  private listening: Promise<PluginListenerHandle> | null = null;
  private nextId = 1;
  // Unique across reloads and across pages opened at once: the bridge of a local build
  // outlives the page.
  private readonly idPrefix = pageUniqueId('client');

  constructor(
    readonly plugin: CastSenderPlugin,
    readonly appId: string,
  ) {}

  device(address: CastDeviceAddress): CastDeviceInfo {
    return new PluginCastDevice(address, this.plugin);
  }

  client(device: CastDeviceInfo): CastClient {
    const clientId = `${this.idPrefix}-${this.nextId++}`;
    return new PluginCastClient(device, clientId, this);
  }

  /** @internal the session stream of one client. */
  sessionsOf(clientId: string): Stream<CastSessionInfo> {
    const stream = new Emitter<CastSessionInfo>();
    this.streams.set(clientId, stream);
    return stream;
  }

  /** @internal a disconnected client's stream goes. */
  forget(clientId: string): void {
    this.streams.delete(clientId);
  }

  /** @internal attaches the plugin's one session listener. */
  listen(): Promise<PluginListenerHandle> {
    this.listening ??= this.plugin.addListener(CAST_SESSION_EVENT, (event) => {
      const { sourceId, destinationId, isConnected } = event;
      this.streams.get(event.clientId)?.emit({ sourceId, destinationId, isConnected });
    });
    return this.listening;
  }
}
