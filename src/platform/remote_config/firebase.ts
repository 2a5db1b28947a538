/*
 * Copies the Firebase plugin's values into a private map, because the plugin answers
 * asynchronously while the typed reads are synchronous. Until the first copy finishes, reads give
 * "" or 0.
 */
import { FirebaseRemoteConfig } from "@capacitor-firebase/remote-config";
import type { ConfigValues, RemoteConfig } from "./definitions";

/** Firebase Remote Config on a native build; reads come from the values copied after each activation. */
export class FirebaseRemoteConfigAdapter implements RemoteConfig {
  #values: ConfigValues = {};

  async ensureInitialized(): Promise<void> {
    await this.#copy();
  }

  async fetchAndActivate(): Promise<boolean> {
    await FirebaseRemoteConfig.fetchAndActivate();
    await this.#copy();
    return true;
  }

  getString(key: string): string {
    const value = this.#values[key];
    return value === undefined ? "" : String(value);
  }

  getInt(key: string): number {
    // An absent key becomes NaN and so 0; "12.9" gives 12 and "abc" gives 0.
    const number = Number(this.#values[key]);
    return Number.isFinite(number) ? Math.trunc(number) : 0;
  }

  async #copy(): Promise<void> {
    const { values } = await FirebaseRemoteConfig.getAll();
    // Replaces the whole map, so keys absent from the new answer disappear.
    this.#values = Object.fromEntries(Object.entries(values).map(([key, entry]) => [key, entry.value]));
  }
}
