/** The opened key-value store; values are JSON texts. */
export interface KeyValueStore {
  /** Reads the given keys; a missing key reads null. */
  readAll(keys: readonly string[]): Promise<Record<string, string | null>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesApi {
  /** Opens the store. Keys in `secretKeys` go to the platform's secure storage where there is one. */
  open(secretKeys: readonly string[]): Promise<KeyValueStore>;
}
