/*
 * Drives NetworkHelper with a fake connectivity and a real navigator, and reads the outcome from
 * the route stack and a reload counter. A test starts a helper, usually through `watch`, then
 * sends changes to the fake. The stack can be checked right after a change, except when another
 * flow removes the dialog: it then comes back through a promise and has to be waited for.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { waitUntil } from "@/test_support/wait";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigatorState } from "@/core/navigation/navigator_state";
import { showDialog } from "@/core/navigation/modal";
import { FakeConnectivity } from "@/platform/connectivity/fake";
import { NetworkHelper } from "./network_helper";

/**
 * Each path gets a builder that returns just the route's string, enough for tests that look at the
 * stack and not at rendered pages.
 */
const table = Object.fromEntries(Object.values(NavigateRoutes).map((r) => [withSlash(r), () => r]));
const manager = NavigatorManager.instance;
let navigator: NavigatorState;
let connectivity: FakeConnectivity;
let reloads: number;

/**
 * Pages appear by name and dialogs by their content, so the no-connection dialog reads as
 * "offline".
 */
const stack = () => navigator.routes.map((route) => (route.kind === "page" ? route.name : String(route.element)));

async function watch(initially: "wifi" | "none" = "wifi"): Promise<NetworkHelper> {
  connectivity = new FakeConnectivity(initially);
  const helper = new NetworkHelper({
    connectivity,
    navigator: manager,
    dialog: "offline",
    onReconnected: () => void (reloads += 1),
  });
  // Once this resolves, the initial state has been reported and the subscription is in place, so a
  // following change is not lost.
  await helper.listen();
  return helper;
}

beforeEach(() => {
  // The manager is shared by all the tests, so each one gets a fresh stack behind it. Helpers of
  // earlier tests are not stopped, but they listen to a fake of their own.
  navigator = new NavigatorState(() => table, "/home");
  manager.navigatorKey.current = navigator;
  reloads = 0;
});

describe("NetworkHelper", () => {
  it("covers the screen at once when offline at the start, with a dialog that back and the barrier cannot close", async () => {
    const helper = await watch("none");
    expect(stack()).toEqual(["/home", "offline"]);
    expect(helper.isDialogShown).toBe(true);
    const dialog = navigator.routes.at(-1)!;
    expect([dialog.barrierDismissible, dialog.canPop]).toEqual([false, false]);
    expect(navigator.maybePop()).toBe("refused");
  });

  it.each([
    {
      name: "two outages: two dialogs, two reloads",
      changes: ["none", "wifi", "none", "cellular"],
      dialogsSeen: 2,
      reloads: 2,
    },
    { name: "Wi-Fi to mobile without an outage: nothing", changes: ["cellular", "wifi"], dialogsSeen: 0, reloads: 0 },
    {
      name: "a second loss report while the dialog is up: still one dialog, and the return leaves none",
      changes: ["none", "none", "wifi"],
      dialogsSeen: 1,
      reloads: 1,
    },
  ] as const)("$name", async ({ changes, dialogsSeen, reloads: expected }) => {
    await watch();
    // Counts the navigator's notifications that find the dialog on top, since the final stack no
    // longer shows dialogs that came and went.
    let seen = 0;
    navigator.subscribe(() => {
      if (navigator.routes.at(-1)?.element === "offline") seen += 1;
    });
    for (const change of changes) {
      connectivity.change(change);
      expect(stack().filter((entry) => entry === "offline").length).toBeLessThanOrEqual(1);
    }
    expect(seen).toBe(dialogsSeen);
    expect(reloads).toBe(expected);
    expect(stack()).toEqual(["/home"]);
  });

  it("the initial check and a change reporting the same outage show one dialog", async () => {
    await watch("none");
    // `isDialogShown` is already true from the initial check, so this second report opens nothing.
    connectivity.change("none");
    expect(stack()).toEqual(["/home", "offline"]);
    connectivity.change("wifi");
    expect(stack()).toEqual(["/home"]);
  });

  it("closes its own dialog on return, wherever it stands: what was opened above it and the screen below stay", async () => {
    void manager.pushToPage(NavigateRoutes.camera);
    await watch();
    connectivity.change("none");
    // Now the topmost route is not the helper's, so closing whatever is on top would remove the
    // wrong one; the helper closes the route it remembered.
    void showDialog("later warning");
    connectivity.change("wifi");
    expect(stack()).toEqual(["/home", "/camera", "later warning"]);
    expect(reloads).toBe(1);
  });

  it("shows the dialog again when a flow removes it while the device is still offline", async () => {
    const helper = await watch();
    connectivity.change("none");
    // Going home removes the dialog without any connectivity change. The helper still counts as
    // offline, so it shows a new one when the old one's promise resolves.
    void manager.goToHome();
    await waitUntil(() => expect(stack()).toEqual(["/home", "offline"]));
    expect(helper.isDialogShown).toBe(true);
    connectivity.change("wifi");
    expect(stack()).toEqual(["/home"]);
    // The removal is not a reconnection: only the real return reloads.
    expect(reloads).toBe(1);
  });

  it("does nothing before the navigator exists, and shows the dialog at the next loss once it does", async () => {
    // Without a navigator the helper leaves `isDialogShown` false; were it set, the later loss
    // would be taken for one already covered.
    manager.navigatorKey.current = null;
    const helper = await watch("none");
    expect(helper.isDialogShown).toBe(false);
    manager.navigatorKey.current = navigator;
    connectivity.change("none");
    expect(stack()).toEqual(["/home", "offline"]);
  });

  it("keeps watching for changes when the one-time check fails", async () => {
    connectivity = new FakeConnectivity();
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    // The check and the subscription fail separately in `listen`, so a rejected check is logged
    // and the watch still starts.
    vi.spyOn(connectivity, "check").mockRejectedValue(new Error("not loaded"));
    const helper = new NetworkHelper({ connectivity, navigator: manager, dialog: "offline", onReconnected: () => {} });
    await helper.listen();
    connectivity.change("none");
    expect(stack()).toEqual(["/home", "offline"]);
  });
});
