/*
 * Exercises the route stack without rendering anything: a NavigatorState is built directly and
 * attached to the shared NavigatorManager, as the Navigator component does when mounted.
 * Operations then go through the manager or the modal helpers, and tests read back the stack, the
 * promises and the reported screen names. Stack changes are checked right after the call, without
 * awaiting, so they have to happen synchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AnalyticsObserver } from "@/core/analytics/analytics_observer";
import { NavigatorManager } from "./navigator_manager";
import { NavigatorState } from "./navigator_state";
import { NavigateRoutes, withSlash } from "./navigate_routes";
import { showDialog, showModalBottomSheet } from "./modal";

/**
 * Each builder returns the bare route name as its element, which is enough since nothing is drawn:
 * "/home" builds "home".
 */
const table = Object.fromEntries(Object.values(NavigateRoutes).map((r) => [withSlash(r), () => r]));

let screens: string[];
let navigator: NavigatorState;
const manager = NavigatorManager.instance;

/**
 * Starts each test with a new stack and an empty screen list. The observer has to be set before
 * the initial route is reported, or "/home" would be missing from screens. The manager is a
 * singleton, so its key is pointed at the new navigator each time.
 */
function mount(initial = "/home") {
  navigator = new NavigatorState(() => table, initial);
  screens = [];
  navigator.observers = [new AnalyticsObserver({ logScreenView: (name) => (screens.push(name), Promise.resolve()) })];
  navigator.reportInitialRoute();
  manager.navigatorKey.current = navigator;
}

/**
 * Dialogs and sheets have no route name, so they show up as their kind.
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);

beforeEach(() => mount());

describe("NavigatorManager", () => {
  it("does nothing before the navigator exists, and its operations complete at once", async () => {
    manager.navigatorKey.current = null;
    await manager.pushToPage(NavigateRoutes.settings);
    await manager.popAndPushToPage(NavigateRoutes.analyze);
    await manager.goToHome();
    manager.back();
    expect(await showDialog("x")).toBeUndefined();
    // The detached navigator still holds its one route, which shows that none of the calls reached
    // it.
    expect(stack()).toEqual(["/home"]);
  });

  it("back() with a sheet open pops the sheet, not the page below", () => {
    void showModalBottomSheet("sheet");
    manager.back();
    expect(stack()).toEqual(["/home"]);
  });

  it("popAndPushToPage while a sheet is open replaces the sheet (the gallery path)", () => {
    void showModalBottomSheet("source");
    void manager.popAndPushToPage(NavigateRoutes.analyze);
    expect(stack()).toEqual(["/home", "/analyze"]);
  });

  it("goToHome() leaves exactly one route and settles the promises of the removed ones", async () => {
    const camera = manager.pushToPage(NavigateRoutes.camera);
    void manager.popAndPushToPage(NavigateRoutes.analyze);
    // The stack goes from home and camera to home and analyze, then home and result; the dialog
    // comes on top before goToHome clears it all.
    void manager.popAndPushToPage(NavigateRoutes.result);
    void showDialog("saved");
    void manager.goToHome();
    expect(stack()).toEqual(["/home"]);
    await expect(camera).resolves.toBeUndefined();
  });

  it("settles a pushed page's promise when it is popped, and a dialog's with its result", async () => {
    let settled = false;
    const settings = manager.pushToPage(NavigateRoutes.settings).then(() => (settled = true));
    const dialog = showDialog<string>("ask");
    manager.back("yes");
    await expect(dialog).resolves.toBe("yes");
    // The first back took only the dialog, so the page below it must still be pending.
    expect(settled).toBe(false);
    manager.back();
    await settings;
    expect(settled).toBe(true);
  });

  it("never pops the last route", () => {
    manager.back();
    expect(stack()).toEqual(["/home"]);
  });
});

describe("a route closing or replacing itself", () => {
  /** Pushes a page and returns its route: the route a screen holds. */
  function page(route: NavigateRoutes) {
    void manager.pushToPage(route);
    // Read straight after the push, while the new page is sure to be the last route.
    return navigator.routes.at(-1)!;
  }

  it.each([
    { name: "on top", over: () => {}, after: ["/home"] },
    { name: "under a dialog", over: () => void showDialog("offline"), after: ["/home", "dialog"] },
    {
      name: "under a sheet and a dialog",
      over: () => (void showModalBottomSheet("s"), void showDialog("offline")),
      after: ["/home", "sheet", "dialog"],
    },
  ])("closeRoute removes the route $name and leaves everything else", async ({ over, after }) => {
    const analyze = page(NavigateRoutes.analyze);
    over();
    expect(manager.closeRoute(analyze)).toBe(true);
    expect(stack()).toEqual(after);
    // A removed route still settles its promise, so whoever awaits it is not left hanging; no
    // result was given, hence undefined.
    await expect(analyze.popped).resolves.toBeUndefined();
    // A second close, or one of a route that has gone, changes nothing.
    expect(manager.closeRoute(analyze)).toBe(false);
    expect(stack()).toEqual(after);
  });

  it("never removes the only route", () => {
    expect(manager.closeRoute(navigator.routes[0]!)).toBe(false);
    expect(stack()).toEqual(["/home"]);
  });

  it("replaceRoute puts the new page in the route's place under the dialog above it", async () => {
    const analyze = page(NavigateRoutes.analyze);
    void showDialog("offline");
    void manager.replaceRoute(analyze, NavigateRoutes.result);
    expect(stack()).toEqual(["/home", "/result", "dialog"]);
    await expect(analyze.popped).resolves.toBeUndefined();
    // The screen that has gone replaces nothing any more.
    void manager.replaceRoute(analyze, NavigateRoutes.settings);
    expect(stack()).toEqual(["/home", "/result", "dialog"]);
  });

  it("a sheet replaced by a page (the gallery's hand-over) leaves home below the page", () => {
    void showModalBottomSheet("source");
    const sheet = navigator.routes.at(-1)!;
    void showDialog("offline");
    void manager.replaceRoute(sheet, NavigateRoutes.analyze);
    // The page takes the sheet's own position, index 1, so the dialog opened later stays above it.
    expect(stack()).toEqual(["/home", "/analyze", "dialog"]);
  });

  it("reports the page that replaces, and the page uncovered when the shown page is removed", () => {
    const analyze = page(NavigateRoutes.analyze);
    void showDialog("offline");
    void manager.replaceRoute(analyze, NavigateRoutes.result);
    // The dialog is last, so the page that replaced analyze is second from the end.
    const result = navigator.routes.at(-2)!;
    manager.closeRoute(result);
    // Removing result uncovers home while the dialog is still on top, and home is reported all the
    // same.
    expect(screens).toEqual(["/home", "/analyze", "/result", "/home"]);
  });
});

describe("screen views", () => {
  it("reports pages pushed, replaced and uncovered, never dialogs or sheets", () => {
    void manager.pushToPage(NavigateRoutes.settings);
    void showDialog("d");
    void showModalBottomSheet("s");
    manager.back();
    manager.back();
    manager.back();
    void manager.pushToPage(NavigateRoutes.camera);
    void manager.popAndPushToPage(NavigateRoutes.analyze);
    void manager.goToHome();
    // The three back calls pop the sheet, the dialog and then settings, and only the last uncovers
    // a page, giving the second "/home". Replacing camera reports "/analyze" alone, without home
    // in between.
    expect(screens).toEqual(["/home", "/settings", "/home", "/camera", "/analyze", "/home"]);
  });
});

describe("system back", () => {
  it.each([
    { setup: () => void showModalBottomSheet("s"), outcome: "popped", after: ["/home"] },
    { setup: () => {}, outcome: "nothingToPop", after: ["/home"] },
    { setup: () => void showDialog("offline", { canPop: false }), outcome: "refused", after: ["/home", "dialog"] },
  ])("answers $outcome", ({ setup, outcome, after }) => {
    setup();
    // The outcome tells the system back handler what happened: "nothingToPop" is the last route
    // staying, while "refused" is a dialog opened with canPop false.
    expect(navigator.maybePop()).toBe(outcome);
    expect(stack()).toEqual(after);
  });

  it("a tap on a barrier closes only its own route, while it is on top", () => {
    void showDialog("first");
    const first = navigator.routes.at(-1)!;
    void showDialog("second");
    // The first dialog is covered by the second, so the call answers false and both stay.
    // closeRoute, in contrast, removes a route from under others.
    expect(navigator.popRoute(first)).toBe(false);
    expect(stack()).toEqual(["/home", "dialog", "dialog"]);
  });
});
