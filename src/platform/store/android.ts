/*
 * Adapts Capacitor Preferences to the store's backend interface, passing the encoded text through
 * untouched.
 */
import { Preferences } from "@capacitor/preferences";
import type { StoreBackend } from "./definitions";

/** Capacitor Preferences: SharedPreferences on Android. */
export const preferencesBackend: StoreBackend = {
  async entries() {
    const { keys } = await Preferences.keys();
    // The plugin reads one key at a time, so the values are requested together and `Promise.all`
    // keeps them in key order.
    const pairs = await Promise.all(
      keys.map(async (key): Promise<[string, string] | null> => {
        const { value } = await Preferences.get({ key });
        // A key without a value becomes null and is filtered out below, so callers only see string
        // pairs.
        return value === null ? null : [key, value];
      }),
    );
    return pairs.filter((pair): pair is [string, string] => pair !== null);
  },
  async set(key, encoded) {
    await Preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};
