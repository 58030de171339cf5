import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';
import { Emitter, type Stream } from '../stream';
import type { VolumeWatcher } from './volume_watcher';

/** No browser reports the hardware volume keys: on the web the stream never emits. */
export class WebVolumeWatcher implements VolumeWatcher {
  readonly events: Stream<unknown> = new Emitter<unknown>();
}

/** The native shells' event, with the level as its `value`. */
export interface VolumeWatcherPlugin {
  addListener(
    eventName: 'volume_watcher_event',
    listener: (event: { value?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The native shells' volume events through the plugin "volume_watcher_event". */
export class NativeVolumeWatcher implements VolumeWatcher {
  constructor(
    private readonly plugin: VolumeWatcherPlugin = registerPlugin<VolumeWatcherPlugin>(
      'volume_watcher_event',
    ),
  ) {}

  readonly events: Stream<unknown> = {
    listen: (onEvent) => {
      let cancelled = false;
      let handle: PluginListenerHandle | null = null;
      this.plugin
        .addListener('volume_watcher_event', (event) => onEvent(event.value))
        .then((h) => {
          handle = h;
          if (cancelled) void h.remove();
        })
        .catch((error: unknown) => log('volume events unavailable: ', error));
      return () => {
        cancelled = true;
        if (handle) void handle.remove();
      };
    },
  };
}

export function createVolumeWatcher(): VolumeWatcher {
  return Capacitor.isNativePlatform() ? new NativeVolumeWatcher() : new WebVolumeWatcher();
}
