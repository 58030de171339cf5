import { Emitter } from '../stream';
import type { VolumeWatcher } from './volume_watcher';

/** A test emits events on `events` as the native side would. */
export class FakeVolumeWatcher implements VolumeWatcher {
  readonly events = new Emitter<unknown>();
}
