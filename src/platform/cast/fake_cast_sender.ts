/*
 * Plays the Cast sender in memory, without any network. The sender hands out devices and clients
 * and keeps them in lists, so a test can reach the ones the code under test asked for. Client
 * methods log their call and then succeed or fail as the test has set. Nothing is reported by
 * itself: a launch brings no session and a device gets no name until the test plays those answers.
 */
import { Emitter } from '../stream';
import type {
  CastClient,
  CastDeviceAddress,
  CastDeviceInfo,
  CastMediaInfo,
  CastSender,
  CastSessionInfo,
} from './cast_sender';

export class FakeCastDevice implements CastDeviceInfo {
  readonly name: string;
  readonly type: string;
  readonly host: string;
  readonly port: number;
  friendlyName: string | null = null;
  readonly friendlyNameLookup: Promise<void>;
  /**
   * Does nothing until the constructor swaps in the promise's resolve. A promise runs its executor
   * at once, so the swap is done before anyone can call nameFound.
   */
  private endLookup: () => void = () => undefined;

  constructor(address: CastDeviceAddress) {
    this.name = address.name;
    this.type = address.type;
    this.host = address.host;
    this.port = address.port;
    this.friendlyNameLookup = new Promise((resolve) => (this.endLookup = resolve));
  }

  /** Plays the lookup's answer. */
  nameFound(friendlyName: string | null): void {
    // The name is set before the promise settles, so code waiting for the lookup reads the new
    // value. Passing null plays a lookup that found nothing, which also settles. Until this is
    // called the lookup stays pending.
    this.friendlyName = friendlyName;
    this.endLookup();
  }
}

/**
 * One entry per client call with its arguments, so a test can compare both the order and the
 * values.
 */
export type FakeCastCall =
  | { call: 'connect' | 'launch' | 'disconnect' | 'play' | 'pause' | 'stop' }
  | { call: 'reconnect'; sourceId: string; destinationId: string }
  | { call: 'load'; media: CastMediaInfo }
  | { call: 'seek'; seconds: number }
  | { call: 'setVolume'; level: number };

export class FakeCastClient implements CastClient {
  readonly sessions = new Emitter<CastSessionInfo>();
  readonly calls: FakeCastCall[] = [];
  /** What `connect` and `reconnect` answer. */
  reachable = true;
  /** Set to make the next call reject. */
  failWith: Error | null = null;

  constructor(readonly device: CastDeviceInfo) {}

  private record(call: FakeCastCall): Promise<void> {
    // Logged before the outcome is decided, so a call that rejects is in the list too.
    this.calls.push(call);
    const error = this.failWith;
    // Cleared as it is used: only one call fails, and the next succeeds unless the test sets it
    // again.
    this.failWith = null;
    return error ? Promise.reject(error) : Promise.resolve();
  }

  async connect(): Promise<boolean> {
    // A set failWith rejects here, before reachable is looked at; an unreachable receiver answers
    // false instead of rejecting.
    await this.record({ call: 'connect' });
    return this.reachable;
  }
  launch(): Promise<void> {
    return this.record({ call: 'launch' });
  }
  async reconnect(sourceId: string, destinationId: string): Promise<boolean> {
    await this.record({ call: 'reconnect', sourceId, destinationId });
    return this.reachable;
  }
  disconnect(): Promise<void> {
    // Emits no session event; a test that needs the closing report plays it with sessionConnected
    // and isConnected false.
    return this.record({ call: 'disconnect' });
  }
  load(media: CastMediaInfo): Promise<void> {
    return this.record({ call: 'load', media });
  }
  play(): Promise<void> {
    return this.record({ call: 'play' });
  }
  pause(): Promise<void> {
    return this.record({ call: 'pause' });
  }
  seek(seconds: number): Promise<void> {
    return this.record({ call: 'seek', seconds });
  }
  stop(): Promise<void> {
    return this.record({ call: 'stop' });
  }
  setVolume(level: number): Promise<void> {
    return this.record({ call: 'setVolume', level });
  }

  /** Plays the receiver reporting its application's session. */
  sessionConnected(sourceId = 'sender-0', destinationId = 'transport-1', isConnected = true): void {
    this.sessions.emit({ sourceId, destinationId, isConnected });
  }

  /** The names of the calls made so far, in order. */
  get callNames(): string[] {
    // Drops the arguments: after connect() and seek(30) this gives connect, seek.
    return this.calls.map((c) => c.call);
  }
}

/** Keeps every device and client it made, for tests to drive. */
export class FakeCastSender implements CastSender {
  readonly devices: FakeCastDevice[] = [];
  readonly clients: FakeCastClient[] = [];
  /** What the next clients' `connect` and `reconnect` answer. */
  reachable = true;

  /**
   * Returns the fake's own type, so a test calling this directly can use nameFound without a cast.
   */
  device(address: CastDeviceAddress): FakeCastDevice {
    const device = new FakeCastDevice(address);
    this.devices.push(device);
    return device;
  }

  client(device: CastDeviceInfo): FakeCastClient {
    const client = new FakeCastClient(device);
    // Copied once at creation: changing the sender's flag later leaves existing clients as they
    // are.
    client.reachable = this.reachable;
    this.clients.push(client);
    return client;
  }

  get latest(): FakeCastClient | undefined {
    // Undefined while no client has been made.
    return this.clients.at(-1);
  }
}
