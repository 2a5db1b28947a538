/**
 * The application's key-value store. Reads are synchronous, from a cache filled when
 * the store is opened; writes update the cache at once and persist in the background.
 * On Android the values live in SharedPreferences, on the web in localStorage.
 */
export interface KeyValueStore {
  /** The flag stored under `key`; undefined when absent or not a flag. */
  getBool(key: string): boolean | undefined;
  /** The text stored under `key`; undefined when absent or not a text. */
  getString(key: string): string | undefined;
  containsKey(key: string): boolean;
  /** Resolves to whether the value was persisted. */
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every key of the store. */
  clear(): Promise<boolean>;
}

export type StoreValue = boolean | string;

/** Where the store keeps its entries; values are JSON-encoded text. */
export interface StoreBackend {
  entries(): Promise<Array<[string, string]>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
