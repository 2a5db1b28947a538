/*
 * Runs the connectivity service on the real Network plugin in a browser, with hand-dispatched
 * window events in place of a network change.
 */
import { expect, it } from "vitest";
import type { ConnectionType } from "./definitions";
import { CapacitorConnectivity } from "./capacitor";

it("follows the browser's online and offline events until unsubscribed", async () => {
  const connectivity = new CapacitorConnectivity();
  expect((await connectivity.check()).connectionType).not.toBe("none");

  const seen: ConnectionType[] = [];
  const subscription = await connectivity.subscribe({ onChange: ({ connectionType }) => seen.push(connectionType) });
  window.dispatchEvent(new Event("offline"));
  window.dispatchEvent(new Event("online"));
  subscription.unsubscribe();
  window.dispatchEvent(new Event("offline"));

  // Three events were dispatched, but the last came after unsubscribing, so it must add no entry.
  expect(seen).toHaveLength(2);
  expect(seen[0]).toBe("none");
  expect(seen[1]).not.toBe("none");
});
