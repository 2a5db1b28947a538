import { settings } from "@/config/settings";
import { firebaseOnNative } from "../native";
import { definePort } from "../port";
import type { RemoteConfig } from "./definitions";
import { WebRemoteConfig } from "./web";

export type * from "./definitions";

/** Firebase loads with the first call, so the web build never carries it. */
class LazyFirebaseRemoteConfig implements RemoteConfig {
  #adapter: RemoteConfig | undefined;

  async ensureInitialized(): Promise<void> {
    this.#adapter ??= new (await import("./android")).FirebaseRemoteConfigAdapter();
    await this.#adapter.ensureInitialized();
  }

  async fetch(): Promise<void> {
    await this.ensureInitialized();
    await this.#adapter!.fetch();
  }

  async activate(): Promise<boolean> {
    await this.ensureInitialized();
    return this.#adapter!.activate();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    return this.#adapter?.getString(key) ?? "";
  }

  getInt(key: string): number {
    return this.#adapter?.getInt(key) ?? 0;
  }
}

const port = definePort<RemoteConfig>(() =>
  firebaseOnNative() ? new LazyFirebaseRemoteConfig() : new WebRemoteConfig({ url: settings().remoteConfigUrl }),
);

/** Firebase when configured on a native build, else the document at the configured address. */
export const remoteConfig = port.get;
/** Replaces the remote configuration (tests); undefined restores the default. */
export const setRemoteConfig = port.set;
