import { ChangeNotifier } from '../core/provider/change_notifier';
import { Scope, type ScopeTimers } from '../core/scope';
import { log, logError } from '../core/util/log';
import type {
  CastClient,
  CastDeviceInfo,
  CastSender,
  CastSessionInfo,
} from '../platform/cast/cast_sender';
import type { MdnsService } from '../platform/mdns/mdns_browser';
import type { PreferenceService } from '../platform/preferences/preference_store';
import { ServiceDiscovery, type DiscoveredService } from './service_discovery';

/** The stored session: written when a session connects, read by `reconnect`, removed by `disconnect`. */
export const CAST_SESSION_HOST = 'cast_session_host';
export const CAST_SESSION_PORT = 'cast_session_port';
export const CAST_SESSION_DEVICE_NAME = 'cast_session_device_name';
export const CAST_SESSION_DEVICE_TYPE = 'cast_session_device_type';
export const CAST_SESSION_SENDER_ID = 'cast_session_sender_id';
export const CAST_SESSION_DESTINATION_ID = 'cast_session_destination_id';
const CAST_SESSION_KEYS = [
  CAST_SESSION_HOST,
  CAST_SESSION_PORT,
  CAST_SESSION_DEVICE_NAME,
  CAST_SESSION_DEVICE_TYPE,
  CAST_SESSION_SENDER_ID,
  CAST_SESSION_DESTINATION_ID,
] as const;

/** The Cast protocol's port, for a stored session that has none. */
export const DEFAULT_CAST_PORT = 8009;

/** The platform services casting needs. */
export interface CastServices {
  mdns: MdnsService;
  castSender: CastSender;
  preferences: PreferenceService;
  clock: ScopeTimers;
}

/**
 * The app-wide state of casting: the search for receivers, the devices the picker offers,
 * the connection to the chosen receiver and the stored session a later visit rejoins.
 * Callers never wait for the operations, so none of them rejects: a failure is logged and
 * ends the operation, leaving the fields it had already set. The current search and the
 * current sender's session listener each have a child scope of `scope`, ended when they are
 * replaced or dropped and at dispose.
 */
export class CastProvider extends ChangeNotifier {
  private servicesFoundValue = false;
  private castConnectedValue = false;
  private serviceDiscoveryValue: ServiceDiscovery | null = null;
  private castSenderValue: CastClient | null = null;
  private devicesValue: CastDeviceInfo[] = [];
  private readonly scope: Scope;
  private search: Scope | null = null;
  private senderScope: Scope | null = null;
  /** The sender `disconnect` is closing: the end of its session is that disconnect's. */
  private disconnecting: CastClient | null = null;

  constructor(private readonly services: CastServices) {
    super();
    this.scope = new Scope(services.clock);
  }

  /** The current search has found at least one service. */
  get servicesFound(): boolean {
    return this.servicesFoundValue;
  }
  set servicesFound(value: boolean) {
    this.servicesFoundValue = value;
    this.notifyListeners();
  }

  /** A receiver is connected. */
  get castConnected(): boolean {
    return this.castConnectedValue;
  }
  set castConnected(value: boolean) {
    this.castConnectedValue = value;
    this.notifyListeners();
  }

  /** The latest search, or null before the first. */
  get serviceDiscovery(): ServiceDiscovery | null {
    return this.serviceDiscoveryValue;
  }
  set serviceDiscovery(value: ServiceDiscovery | null) {
    this.serviceDiscoveryValue = value;
    this.notifyListeners();
  }

  /** The sender of the chosen or stored receiver: the sing screen's media calls go through it. */
  get castSender(): CastClient | null {
    return this.castSenderValue;
  }
  set castSender(value: CastClient | null) {
    this.castSenderValue = value;
    this.notifyListeners();
  }

  /** The receivers the picker offers, in the order found. */
  get devices(): readonly CastDeviceInfo[] {
    return this.devicesValue;
  }
  set devices(value: readonly CastDeviceInfo[]) {
    this.devicesValue = [...value];
    this.notifyListeners();
  }

  /** Starts a new search; the picker's list follows each receiver it finds. */
  async discover(): Promise<void> {
    // The previous search's events are ignored from now on, and it browses no longer.
    void this.search?.dispose();
    const search = this.scope.child();
    this.search = search;
    const discovery = new ServiceDiscovery(this.services.mdns);
    search.add(() => {
      discovery.stopDiscovery().catch((error: unknown) => log('cast: stop failed', error));
    });
    this.serviceDiscovery = discovery;
    search.listen(discovery.changes, () => {
      if ((this.serviceDiscovery?.foundServices.length ?? 0) === 0) return;
      this.servicesFound = true;
      this.updateDevices();
      this.notifyListeners();
    });
    try {
      await discovery.startDiscovery();
    } catch (error) {
      log('cast: the search could not start', error);
    }
  }

  /** Rebuilds `devices` from the current search; receivers already listed keep their object. */
  updateDevices(): void {
    const services = this.serviceDiscovery?.foundServices ?? [];
    this.devices = services.map(
      (service) => this.deviceByName(service.name) ?? this.castDeviceFromServiceInfo(service),
    );
  }

  deviceByName(name: string): CastDeviceInfo | null {
    return this.devicesValue.find((device) => device.name === name) ?? null;
  }

  castDeviceFromServiceInfo(service: DiscoveredService): CastDeviceInfo {
    const device = this.services.castSender.device({
      name: service.name,
      type: service.type,
      host: service.address,
      port: service.port,
    });
    // The picker shows the friendly name once it is known: redraw then.
    void device.friendlyNameLookup.then(() => {
      if (device.friendlyName !== null && this.devicesValue.includes(device))
        this.notifyListeners();
    });
    return device;
  }

  /** Connects to a receiver picked in the picker and asks it to run the receiver application. */
  readonly connectToDevice = async (device: CastDeviceInfo): Promise<void> => {
    try {
      await this.serviceDiscovery
        ?.stopDiscovery()
        .catch((error: unknown) => log('cast: stopping the search failed', error));
      const sender = this.useSender(this.services.castSender.client(device), (session) => {
        if (session.isConnected) void this.castSessionIsConnected(session);
      });
      if (await sender.connect()) {
        this.castConnected = true;
        sender.launch().catch((error: unknown) => log('cast: launch failed', error));
      } else {
        this.dropSender();
      }
    } catch (error) {
      log('cast: connecting failed', error);
    }
  };

  /** Stores the session so that a later visit can rejoin it. */
  async castSessionIsConnected(session: CastSessionInfo): Promise<void> {
    try {
      const device = this.castSender?.device;
      if (!device) return;
      const prefs = await this.services.preferences.instance();
      const writes = [
        prefs.setString(CAST_SESSION_HOST, device.host),
        prefs.setInt(CAST_SESSION_PORT, device.port),
        prefs.setString(CAST_SESSION_DEVICE_NAME, device.name),
        prefs.setString(CAST_SESSION_DEVICE_TYPE, device.type),
        prefs.setString(CAST_SESSION_SENDER_ID, session.sourceId),
        prefs.setString(CAST_SESSION_DESTINATION_ID, session.destinationId),
      ];
      void Promise.all(writes).then((stored) => {
        if (stored.includes(false)) logError('cast: the session could not be stored');
      });
    } catch (error) {
      log('cast: storing the session failed', error);
    }
  }

  /** Rejoins the stored session; false when there is none or it is gone. */
  async reconnect(): Promise<boolean> {
    try {
      const prefs = await this.services.preferences.instance();
      const host = prefs.getString(CAST_SESSION_HOST);
      const name = prefs.getString(CAST_SESSION_DEVICE_NAME);
      const type = prefs.getString(CAST_SESSION_DEVICE_TYPE);
      const sourceId = prefs.getString(CAST_SESSION_SENDER_ID);
      const destinationId = prefs.getString(CAST_SESSION_DESTINATION_ID);
      if (host === null || name === null || type === null || sourceId === null) return false;
      if (destinationId === null) return false;
      const port = prefs.getInt(CAST_SESSION_PORT) ?? DEFAULT_CAST_PORT;
      const device = this.services.castSender.device({ name, type, host, port });
      const sender = this.useSender(this.services.castSender.client(device), (session) => {
        log(`CastSession update ${session.isConnected ? 'true' : 'false'}`);
        if (session.isConnected) void this.castSessionIsConnected(session);
      });
      const rejoined = await sender.reconnect(sourceId, destinationId);
      if (rejoined) this.castConnected = true;
      else this.dropSender();
      return rejoined;
    } catch (error) {
      log('cast: rejoining the stored session failed', error);
      return false;
    }
  }

  /** Rejoins the stored session, or searches when that fails. */
  async reconnectOrDiscover(): Promise<void> {
    if (!(await this.reconnect())) await this.discover();
  }

  /** Ends the session, forgets it and searches again; nothing happens without a sender. */
  async disconnect(): Promise<void> {
    const sender = this.castSender;
    if (!sender) return;
    this.disconnecting = sender;
    try {
      await sender.disconnect();
      const prefs = await this.services.preferences.instance();
      await Promise.all(CAST_SESSION_KEYS.map((key) => prefs.remove(key)));
      this.dropSender();
      this.servicesFound = false;
      this.castConnected = false;
    } catch (error) {
      log('cast: disconnecting failed', error);
      return;
    } finally {
      if (this.disconnecting === sender) this.disconnecting = null;
    }
    await this.discover();
  }

  /**
   * The session ended on the receiver (another sender stopped the application, the receiver
   * went away): the app is no longer casting, as after `disconnect`, and the stored session,
   * which cannot be rejoined, is forgotten.
   */
  private async sessionEnded(sender: CastClient): Promise<void> {
    if (sender !== this.castSender || sender === this.disconnecting) return;
    log('cast: the session ended on the receiver');
    this.dropSender();
    // What is left of the connection closes; nothing waits for it.
    sender
      .disconnect()
      .catch((error: unknown) => log('cast: closing the connection failed', error));
    try {
      const prefs = await this.services.preferences.instance();
      await Promise.all(CAST_SESSION_KEYS.map((key) => prefs.remove(key)));
    } catch (error) {
      log('cast: forgetting the session failed', error);
    }
    this.servicesFound = false;
    this.castConnected = false;
    await this.discover();
  }

  override dispose(): void {
    void this.scope.dispose();
    super.dispose();
  }

  private useSender(sender: CastClient, onSession: (session: CastSessionInfo) => void): CastClient {
    void this.senderScope?.dispose();
    const senderScope = this.scope.child();
    this.senderScope = senderScope;
    this.castSender = sender;
    // Only a session that ran can end: a sender may report one that is not up yet.
    let running = false;
    senderScope.listen(sender.sessions, (session) => {
      onSession(session);
      if (session.isConnected) running = true;
      else if (running) void this.sessionEnded(sender);
    });
    return sender;
  }

  private dropSender(): void {
    void this.senderScope?.dispose();
    this.senderScope = null;
    this.castSender = null;
  }
}
