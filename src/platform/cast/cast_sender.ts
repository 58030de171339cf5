import type { Stream } from '../stream';

/** Where a receiver is: its mDNS service name and type, its address and port. */
export interface CastDeviceAddress {
  name: string;
  type: string;
  host: string;
  port: number;
}

/**
 * The sender's description of one receiver. The sender looks the receiver's friendly name
 * ("Living Room TV") up by itself: null until known.
 */
export interface CastDeviceInfo extends CastDeviceAddress {
  readonly friendlyName: string | null;
  /** Settles when the friendly-name lookup has ended, whether it found a name or not. */
  readonly friendlyNameLookup: Promise<void>;
}

/** An event of a sender's session stream. */
export interface CastSessionInfo {
  /** The sender's id in the session. */
  sourceId: string;
  /** The receiver application's transport id. */
  destinationId: string;
  isConnected: boolean;
}

/** The media item loaded on a receiver. */
export interface CastMediaInfo {
  contentId: string;
  title: string;
  subtitle: string;
  images: string[];
  contentType: string;
  autoPlay: boolean;
  currentTimeSeconds: number;
  playbackRate: number;
}

/**
 * One Cast-protocol connection to one receiver. The session stream reports a connected
 * session (with its two ids) once the receiver application runs.
 */
export interface CastClient {
  readonly device: CastDeviceInfo;
  readonly sessions: Stream<CastSessionInfo>;
  /** Opens the connection to the device's host and port; false when none could be made. */
  connect(): Promise<boolean>;
  /** Asks the receiver to start the receiver application of the build settings. */
  launch(): Promise<void>;
  /** Rejoins the receiver application's session under these ids; false when it is gone. */
  reconnect(sourceId: string, destinationId: string): Promise<boolean>;
  /** Closes the session and the connection. */
  disconnect(): Promise<void>;
  load(media: CastMediaInfo): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(seconds: number): Promise<void>;
  stop(): Promise<void>;
  /** A level from 0 to 1. */
  setVolume(level: number): Promise<void>;
}

/** The platform's Cast-protocol sender. */
export interface CastSender {
  /** The description of a receiver; starts its friendly-name lookup. */
  device(address: CastDeviceAddress): CastDeviceInfo;
  /** A new, unconnected client for the device. */
  client(device: CastDeviceInfo): CastClient;
}
