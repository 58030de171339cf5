import { MapPreferenceStore, type PreferenceValue } from './map_preference_store';
import type { PreferenceService, PreferenceStore } from './preference_store';

/**
 * In-memory store for tests. `values` outlives `instance()` calls the way a
 * device's storage outlives a worker, so a second service over the same map
 * sees what the first wrote.
 */
export class FakePreferenceService implements PreferenceService {
  private store: PreferenceStore | null = null;
  /** Set to make the next writes fail. */
  failWrites = false;
  /** Set to make the store fail to open. */
  failOpen: Error | null = null;

  constructor(readonly values = new Map<string, PreferenceValue>()) {}

  instance(): Promise<PreferenceStore> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    this.store ??= new MapPreferenceStore(this.values, () => {
      if (this.failWrites) throw new Error('write refused');
    });
    return Promise.resolve(this.store);
  }
}
