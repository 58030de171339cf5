/**
 * The sing screen's side of casting, kept apart from its state machine: the screen calls
 * these at the moments its players and takes change, and `SingCastLink` (over `CastProvider`
 * and its sender) relays them to the receiver. `noCast` stands in where nothing casts (tests):
 * never connected, nothing loaded.
 */
export interface SingCast {
  /** A receiver is connected (`castConnected`). */
  readonly connected: boolean;
  /** The song's video was loaded on the receiver (`castVideoLoaded`). */
  readonly videoLoaded: boolean;
  /** `loadCastVideo`: loads the song's video on the receiver. */
  loadVideo(): Promise<void>;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  stop(): void;
  /** Hardware volume events relayed to the receiver (`listenVolumeChanges`); answers the cancel. */
  listenVolumeChanges(): () => void;
  /**
   * The cast button's Cast half: disconnects a connected receiver, else rejoins the stored
   * session or searches; answers whether the device picker should open.
   */
  castButtonPressed(): boolean;
}

export const noCast: SingCast = {
  connected: false,
  videoLoaded: false,
  loadVideo: () => Promise.resolve(),
  play: () => undefined,
  pause: () => undefined,
  seek: () => undefined,
  stop: () => undefined,
  listenVolumeChanges: () => () => undefined,
  castButtonPressed: () => false,
};
