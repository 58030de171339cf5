/*
 * Keeps preferences in a map handed in by the owner and passes each change to a callback that
 * stores it. Reads come from the map alone and give null for a missing key or a value of another
 * type. Writes and removals share one path and report failure as false instead of rejecting.
 */
import type { PreferenceStore } from './preference_store';

export type PreferenceValue = boolean | number | string | string[];
type Value = PreferenceValue;

/** Keys → values in memory, written through to a backing record after every change. */
export class MapPreferenceStore implements PreferenceStore {
  constructor(
    private readonly values: Map<string, Value>,
    private readonly persist: (key: string, value: Value | undefined) => void,
  ) {}

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    // A stored 1.5 reads as null, not as 1.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    // A copy, so that a caller changing the list does not change the stored one.
    return Array.isArray(value) ? [...value] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) return Promise.resolve(false);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    return this.write(key, undefined);
  }

  private write(key: string, value: Value | undefined): Promise<boolean> {
    try {
      // Comes first: if it throws, the map keeps its old value and still agrees with the record.
      this.persist(key, value);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
