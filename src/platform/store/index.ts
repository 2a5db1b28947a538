import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import { CachedStore } from "./cached_store";
import type { KeyValueStore, StoreBackend } from "./definitions";
import { LocalStorageBackend } from "./web";

export type * from "./definitions";
export { CachedStore } from "./cached_store";

const port = definePort<StoreBackend>(() =>
  isAndroid()
    ? lazyImplementation(async () => (await import("./android")).preferencesBackend)
    : new LocalStorageBackend(),
);

/** Where the application's store keeps its entries: SharedPreferences on Android, localStorage on the web. */
export const storeBackend = port.get;
/** Replaces where the store keeps its entries (tests); undefined restores the default. */
export const setStoreBackend = port.set;

/** Opens the application's store over the backend in force. */
export function openStore(backend: StoreBackend = storeBackend()): Promise<KeyValueStore> {
  return CachedStore.open(backend);
}
