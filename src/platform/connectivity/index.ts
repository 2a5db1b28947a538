import { definePort, lazyImplementation } from "../port";
import type { Connectivity } from "./definitions";

export type * from "./definitions";
export { isOffline } from "./definitions";

// One plugin serves the web and Android alike.
const port = definePort<Connectivity>(() =>
  lazyImplementation(async () => new (await import("./capacitor")).CapacitorConnectivity()),
);

/** The connectivity service in force. */
export const connectivity = port.get;
/** Replaces the connectivity service (tests); undefined restores the default. */
export const setConnectivity = port.set;
