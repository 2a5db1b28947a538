import { Capacitor } from "@capacitor/core";
import { settings } from "@/config/settings";
import { FirebaseRemoteConfigAdapter } from "./firebase";
import type { RemoteConfig } from "./definitions";
import { WebRemoteConfig } from "./web";

export type { RemoteConfig } from "./definitions";
export { WebRemoteConfig } from "./web";

let instance: RemoteConfig | undefined;

/** Firebase when configured on a native build, else the document at the configured address. */
export function remoteConfig(): RemoteConfig {
  instance ??=
    settings().firebaseEnabled && Capacitor.isNativePlatform()
      ? new FirebaseRemoteConfigAdapter()
      : new WebRemoteConfig({ url: settings().remoteConfigUrl });
  return instance;
}

export function setRemoteConfig(fake: RemoteConfig): void {
  instance = fake;
}
