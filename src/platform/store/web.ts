import type { StoreBackend } from "./definitions";
import { asError } from "../error_text";

// The names Capacitor Preferences gives its entries on the web, so that either reads the other's.
export const WEB_STORE_PREFIX = "CapacitorStorage.";

/**
 * localStorage, read and written directly: on the web the Preferences plugin is only a
 * wrapper over it, and loading the plugin's web part first would hold the first screen.
 */
export class LocalStorageBackend implements StoreBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  entries(): Promise<Array<[string, string]>> {
    const pairs: Array<[string, string]> = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      const value = name === null ? null : this.storage.getItem(name);
      if (name?.startsWith(WEB_STORE_PREFIX) && value !== null)
        pairs.push([name.slice(WEB_STORE_PREFIX.length), value]);
    }
    return Promise.resolve(pairs);
  }

  set(key: string, encoded: string): Promise<void> {
    return attempt(() => this.storage.setItem(WEB_STORE_PREFIX + key, encoded));
  }

  remove(key: string): Promise<void> {
    return attempt(() => this.storage.removeItem(WEB_STORE_PREFIX + key));
  }

  clear(): Promise<void> {
    return attempt(() => {
      const own: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name?.startsWith(WEB_STORE_PREFIX)) own.push(name);
      }
      for (const name of own) this.storage.removeItem(name);
    });
  }
}

/** A full or blocked storage throws; the store reports that as a failed write. */
function attempt(write: () => void): Promise<void> {
  try {
    write();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
