import { Network, type ConnectionStatus, type NetworkPlugin } from "@capacitor/network";
import type {
  Connectivity,
  ConnectivityChangeOptions,
  ConnectivityResult,
  ConnectivitySubscription,
} from "./definitions";

type NetworkCalls = Pick<NetworkPlugin, "getStatus" | "addListener">;

/** Connectivity through the Network plugin, whose web part follows the browser's online/offline events. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly network: NetworkCalls = Network) {}

  async check(): Promise<ConnectivityResult> {
    return toResult(await this.network.getStatus());
  }

  async subscribe({ onChange }: ConnectivityChangeOptions): Promise<ConnectivitySubscription> {
    let active = true;
    const handle = await this.network.addListener("networkStatusChange", (status) => {
      if (active) onChange(toResult(status));
    });
    return {
      unsubscribe() {
        if (!active) return;
        active = false;
        void handle.remove();
      },
    };
  }
}

/**
 * One rule for both fields the plugin reports: not connected is "none", and a connected
 * network is never "none" (the browser's connection type can lag behind its online event).
 */
export function toResult(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return { connectionType: "none" };
  return { connectionType: status.connectionType === "none" ? "unknown" : status.connectionType };
}
