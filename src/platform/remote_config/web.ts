/*
 * Reads configuration from a JSON document over HTTP and keeps the last activated copy in browser
 * storage. A fetched document waits apart from the readable values until `activate` moves it over
 * and saves it; `ensureInitialized` brings the saved copy back on a later start. Both ways in pass
 * through the same filter.
 */
import type { ConfigValue, ConfigValues } from "./definitions";
import { TypedRemoteConfig } from "./typed_reads";

// Kept apart from the application's key-value store, which "erase my data" clears.
const ACTIVATED_KEY = "pictara.remoteConfig.activated";

export interface WebRemoteConfigOptions {
  url: string;
  fetch?: typeof fetch;
  /**
   * Null means no storage at all; leaving it out selects `localStorage` where that exists.
   */
  storage?: Pick<Storage, "getItem" | "setItem"> | null;
}

/** Fetches a JSON object from an address and remembers the last activated values. */
export class WebRemoteConfig extends TypedRemoteConfig {
  readonly #options: WebRemoteConfigOptions;
  #fetched: ConfigValues | undefined;

  constructor(options: WebRemoteConfigOptions) {
    super();
    this.#options = options;
  }

  ensureInitialized(): Promise<void> {
    const saved = this.#storage()?.getItem(ACTIVATED_KEY);
    // Without a saved copy the current values stay; one that cannot be parsed, or is not an
    // object, leaves them empty.
    if (saved) {
      try {
        this.values = toValues(JSON.parse(saved));
      } catch {
        this.values = {};
      }
    }
    return Promise.resolve();
  }

  async fetch(): Promise<void> {
    // Browsers reject a `fetch` called without its global object as `this`, hence the bind.
    const doFetch = this.#options.fetch ?? globalThis.fetch.bind(globalThis);
    const response = await doFetch(this.#options.url, { cache: "no-store", credentials: "same-origin" });
    if (!response.ok) throw new Error(`Remote configuration answered ${response.status}`);
    this.#fetched = toValues(await response.json());
  }

  activate(): Promise<boolean> {
    const values = this.#fetched;
    // Nothing is pending, either before a fetch or on a second activation in a row.
    if (!values) return Promise.resolve(false);
    this.#fetched = undefined;
    this.values = values;
    this.#storage()?.setItem(ACTIVATED_KEY, JSON.stringify(values));
    return Promise.resolve(true);
  }


  #storage() {
    if (this.#options.storage !== undefined) return this.#options.storage;
    return typeof localStorage === "undefined" ? null : localStorage;
  }
}

function toValues(document: unknown): ConfigValues {
  if (typeof document !== "object" || document === null || Array.isArray(document)) {
    throw new Error("Remote configuration is not a JSON object");
  }
  const values: Record<string, ConfigValue> = {};
  for (const [key, value] of Object.entries(document)) {
    // Nulls, arrays and nested objects are dropped: {"a": 1, "b": null} becomes {"a": 1}.
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") values[key] = value;
  }
  return values;
}
