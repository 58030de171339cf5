import type { Stream } from '../stream';

/**
 * Hardware volume changes ("volume_watcher_event"). Each event is what the native side sent,
 * normally a number, the new level; listeners check its type themselves.
 */
export interface VolumeWatcher {
  readonly events: Stream<unknown>;
}
