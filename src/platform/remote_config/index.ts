import { settings } from "@/config/settings";
import type { RemoteConfig } from "./definitions";
import { WebRemoteConfig } from "./web";

export type { RemoteConfig } from "./definitions";
export { WebRemoteConfig } from "./web";

let instance: RemoteConfig | undefined;

/** The remote configuration in force. */
export function remoteConfig(): RemoteConfig {
  instance ??= new WebRemoteConfig({ url: settings().remoteConfigUrl });
  return instance;
}

export function setRemoteConfig(fake: RemoteConfig): void {
  instance = fake;
}
