import type { KeyValueStore, StoreBackend, StoreValue } from "./definitions";

/** A store over any backend: the cache answers reads, the backend persists writes. */
export class CachedStore implements KeyValueStore {
  readonly #cache: Map<string, StoreValue>;
  readonly #backend: StoreBackend;
  // Writes persist one after another, in the order they were made.
  #queue: Promise<unknown> = Promise.resolve();

  private constructor(backend: StoreBackend, cache: Map<string, StoreValue>) {
    this.#backend = backend;
    this.#cache = cache;
  }

  static async open(backend: StoreBackend): Promise<CachedStore> {
    const cache = new Map<string, StoreValue>();
    for (const [key, encoded] of await backend.entries()) {
      const value = decodeStoreValue(encoded);
      if (value !== undefined) cache.set(key, value);
    }
    return new CachedStore(backend, cache);
  }

  getBool(key: string): boolean | undefined {
    const value = this.#cache.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.#cache.get(key);
    return typeof value === "string" ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.#cache.has(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#set(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#set(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.#cache.delete(key);
    return this.#persist(() => this.#backend.remove(key));
  }

  clear(): Promise<boolean> {
    this.#cache.clear();
    return this.#persist(() => this.#backend.clear());
  }

  #set(key: string, value: StoreValue): Promise<boolean> {
    this.#cache.set(key, value);
    return this.#persist(() => this.#backend.set(key, JSON.stringify(value)));
  }

  #persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.#queue.then(write).then(
      () => true,
      () => false,
    );
    this.#queue = done;
    return done;
  }
}

/** A stored entry's value, or undefined for one this application did not write. */
export function decodeStoreValue(encoded: string): StoreValue | undefined {
  try {
    const value: unknown = JSON.parse(encoded);
    return typeof value === "boolean" || typeof value === "string" ? value : undefined;
  } catch {
    // Not written by this application; treat as absent rather than fail the start.
    return undefined;
  }
}
