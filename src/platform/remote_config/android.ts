import { FirebaseRemoteConfig } from "@capacitor-firebase/remote-config";
import { TypedRemoteConfig } from "./typed_reads";

/** Firebase Remote Config on a native build; reads come from the values copied after each activation. */
export class FirebaseRemoteConfigAdapter extends TypedRemoteConfig {
  async ensureInitialized(): Promise<void> {
    await this.#copy();
  }

  async fetch(): Promise<void> {
    await FirebaseRemoteConfig.fetchConfig();
  }

  async activate(): Promise<boolean> {
    await FirebaseRemoteConfig.activate();
    await this.#copy();
    return true;
  }

  async #copy(): Promise<void> {
    const { values } = await FirebaseRemoteConfig.getAll();
    this.values = Object.fromEntries(Object.entries(values).map(([key, entry]) => [key, entry.value]));
  }
}
