/*
 * Checks the mapping of plugin statuses to results on its own, then a whole subscription against a
 * hand-made plugin. That plugin hands its listener to the test, which can so send reports at
 * chosen moments, before and after unsubscribing.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { describe, expect, it, vi } from "vitest";
import { CapacitorConnectivity, toResult } from "./capacitor";

describe("the Network plugin's reports", () => {
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular"],
    [{ connected: true, connectionType: "unknown" }, "unknown"],
    [{ connected: true, connectionType: "none" }, "unknown"],
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: false, connectionType: "none" }, "none"],
  ])("%o is %s", (status, connectionType) => {
    // The connected flag decides first: a disconnected "wifi" gives "none", while a connected
    // "none" gives "unknown", so that "none" keeps meaning offline.
    expect(toResult(status)).toEqual({ connectionType });
  });

  it("reports changes until unsubscribed, and removes its listener once", async () => {
    // Set only once subscribe has called addListener, so the reports below must come after that
    // await; earlier, the optional call would silently do nothing.
    let listener: ((status: ConnectionStatus) => void) | undefined;
    const remove = vi.fn(async () => undefined);
    const network = {
      getStatus: vi.fn<NetworkPlugin["getStatus"]>(async () => ({ connected: false, connectionType: "none" })),
      addListener: vi.fn(async (_event: "networkStatusChange", func: (status: ConnectionStatus) => void) => {
        listener = func;
        return { remove };
      }),
    };
    const connectivity = new CapacitorConnectivity(network);
    const onChange = vi.fn();

    expect(await connectivity.check()).toEqual({ connectionType: "none" });
    const subscription = await connectivity.subscribe({ onChange });
    listener?.({ connected: true, connectionType: "wifi" });
    subscription.unsubscribe();
    subscription.unsubscribe();
    // A report already on its way when the listener goes is dropped.
    listener?.({ connected: false, connectionType: "none" });

    // Just the "wifi" report arrives: the later one finds the subscription inactive, although this
    // fake's remove leaves the listener callable.
    expect(onChange.mock.calls).toEqual([[{ connectionType: "wifi" }]]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
