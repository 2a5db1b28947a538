/*
 * Provides the store's backend and a ready store in memory for tests, with entries given as
 * already encoded text, such as '"dark"' for a string.
 */
import { CachedStore } from "./cached_store";
import type { KeyValueStore, StoreBackend } from "./definitions";

/** An in-memory backend; `failWrites` makes every write fail. */
export function memoryBackend(initial: Record<string, string> = {}, options: { failWrites?: boolean } = {}) {
  const data = new Map(Object.entries(initial));
  // A function, so that a rejected promise exists only once a write asks for it.
  const fail = () => Promise.reject(new Error("write failed"));
  // Exposes the map so that a test can inspect what was persisted.
  const backend: StoreBackend & { data: Map<string, string> } = {
    data,
    entries: () => Promise.resolve([...data.entries()]),
    // A failing write leaves the map untouched.
    set: (key, encoded) => (options.failWrites ? fail() : (data.set(key, encoded), Promise.resolve())),
    remove: (key) => (options.failWrites ? fail() : (data.delete(key), Promise.resolve())),
    clear: () => (options.failWrites ? fail() : (data.clear(), Promise.resolve())),
  };
  return backend;
}

/** A ready store over memory. */
export function memoryStore(initial: Record<string, string> = {}): Promise<KeyValueStore> {
  return CachedStore.open(memoryBackend(initial));
}
