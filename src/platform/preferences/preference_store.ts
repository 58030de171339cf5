/** The platform's key-value preference store, loaded once and then read synchronously. */
export interface PreferenceStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  /** A whole number; null when the key holds none. */
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** Each write answers whether it was stored. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PreferenceService {
  /** The loaded store; the same instance on every call. */
  instance(): Promise<PreferenceStore>;
}
