export type ConfigValue = string | number | boolean;
export type ConfigValues = Readonly<Record<string, ConfigValue>>;

/** Remote configuration: a document fetched and activated once per start. */
export interface RemoteConfig {
  /** Loads the last activated values, so reads work even before a fetch. */
  ensureInitialized(): Promise<void>;
  /** Fetches the document without making it active yet; rejects when it cannot. */
  fetch(): Promise<void>;
  /** Makes the last fetched document the active one. */
  activate(): Promise<boolean>;
  /** Fetches the document and makes it the active one; rejects when it cannot. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text under `key`; "" when absent. */
  getString(key: string): string;
  /** The active integer under `key`; 0 when absent or not a number. */
  getInt(key: string): number;
}
