import { isNativePlatform } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { AppUpdates } from "./definitions";
import { PackagedAppUpdates } from "./none";

export type * from "./definitions";

const port = definePort<AppUpdates>(() =>
  isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator)
    ? new PackagedAppUpdates()
    : lazyImplementation(async () => new (await import("./web")).ServiceWorkerUpdates()),
);

/** The service worker on the web; nothing on a native platform or in a browser without workers. */
export const appUpdates = port.get;
/** Replaces the update service (tests); undefined restores the default. */
export const setAppUpdates = port.set;
