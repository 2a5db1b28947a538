import { CachedStore } from "./cached_store";
import type { KeyValueStore, StoreBackend } from "./definitions";
import { memoryBackend } from "./memory_backend";

export type { KeyValueStore, StoreBackend } from "./definitions";
export { CachedStore } from "./cached_store";
export { memoryBackend } from "./memory_backend";

let backendFactory: () => Promise<StoreBackend> = async () =>
  (await import("./preferences_backend")).preferencesBackend;

/** Opens the application's store over the backend in force. */
export async function openStore(): Promise<KeyValueStore> {
  return CachedStore.open(await backendFactory());
}

/** Replaces where the store keeps its entries (tests). */
export function setStoreBackend(backend: StoreBackend): void {
  backendFactory = () => Promise.resolve(backend);
}

/** A ready store over memory, for tests. */
export function memoryStore(initial: Record<string, string> = {}): Promise<KeyValueStore> {
  return CachedStore.open(memoryBackend(initial));
}
