import { MapPreferenceStore, type PreferenceValue } from './map_preference_store';
import type { PreferenceService, PreferenceStore } from './preference_store';

const PREFIX = 'cantorely.';

/** localStorage-backed store; each key is kept as JSON under a prefix of ours. */
export class WebPreferenceService implements PreferenceService {
  private store: PreferenceStore | null = null;

  constructor(private readonly storage: Storage = window.localStorage) {}

  instance(): Promise<PreferenceStore> {
    if (!this.store) {
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < this.storage.length; i++) {
        const fullKey = this.storage.key(i);
        if (!fullKey?.startsWith(PREFIX)) continue;
        try {
          values.set(
            fullKey.slice(PREFIX.length),
            JSON.parse(this.storage.getItem(fullKey) ?? 'null'),
          );
        } catch {
          // A value some other code wrote: not ours, leave it out.
        }
      }
      this.store = new MapPreferenceStore(values, (key, value) => {
        if (value === undefined) this.storage.removeItem(PREFIX + key);
        else this.storage.setItem(PREFIX + key, JSON.stringify(value));
      });
    }
    return Promise.resolve(this.store);
  }
}
