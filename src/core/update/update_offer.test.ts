/*
 * Checks when a downloaded update is offered and how often it is applied. A fake update source
 * announces the update, the offer watches a real navigator through the shared manager, and the
 * tests read the resulting route stack. Routes build plain strings, so nothing is rendered. The
 * stack is checked straight after each navigation call, without awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showDialog } from "@/core/navigation/modal";
import { NavigateRoutes, withSlash } from "@/core/navigation/navigate_routes";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { NavigatorState } from "@/core/navigation/navigator_state";
import { FakeAppUpdates } from "@/platform/app_update/fake";
import { isQuietMoment, UpdateOffer } from "./update_offer";

const table = Object.fromEntries(Object.values(NavigateRoutes).map((r) => [withSlash(r), () => r]));
const manager = NavigatorManager.instance;
let navigator: NavigatorState;
let updates: FakeAppUpdates;

/**
 * Pages show by route name and anything else by its content, so an open offer appears as "update
 * ready".
 */
const stack = () => navigator.routes.map((route) => (route.kind === "page" ? route.name : String(route.element)));

async function offering(): Promise<UpdateOffer> {
  updates = new FakeAppUpdates();
  const offer = new UpdateOffer({ updates, navigator: manager, dialog: () => "update ready" });
  await offer.start();
  return offer;
}

beforeEach(() => {
  // The manager is a single shared instance, so each test gives it a fresh navigator. This must
  // happen before an update is announced, because the offer looks up the current navigator at that
  // moment and gives up if there is none.
  navigator = new NavigatorState(() => table, "/home");
  manager.navigatorKey.current = navigator;
});

describe("isQuietMoment", () => {
  it.each([
    { stack: ["home"], quiet: true },
    { stack: ["home", "settings"], quiet: true },
    { stack: ["home", "settings", "privacyPolicy"], quiet: true },
    { stack: ["home", "camera"], quiet: false },
    { stack: ["home", "analyze"], quiet: false },
    { stack: ["home", "result"], quiet: false },
    { stack: ["home", "dialog"], quiet: false },
    { stack: ["home", "settings", "sheet"], quiet: false },
  ])("$stack: $quiet", async ({ stack: names, quiet }) => {
    // The navigator already starts on /home, so the first name is skipped.
    for (const name of names.slice(1)) {
      if (name === "dialog") void showDialog("some dialog");
      else if (name === "sheet") void navigator.pushModal("sheet", "some sheet");
      else void navigator.pushNamed(`/${name}`);
    }
    expect(isQuietMoment(navigator.routes)).toBe(quiet);
  });
});

describe("UpdateOffer", () => {
  it("offers a ready update at once on a quiet screen, once, and never reloads by itself", async () => {
    await offering();
    updates.announce();
    expect(stack()).toEqual(["/home", "update ready"]);
    // The offered flag is set when the dialog opens, so a second announcement adds no second
    // dialog.
    updates.announce();
    expect(stack()).toEqual(["/home", "update ready"]);
    // Declined: not offered again in this run.
    manager.back();
    updates.announce();
    expect(stack()).toEqual(["/home"]);
    expect(updates.applied).toBe(0);
  });

  it("waits while a photo is in work, and offers once the user is back home", async () => {
    await offering();
    void manager.pushToPage(NavigateRoutes.camera);
    void manager.popAndPushToPage(NavigateRoutes.analyze);
    updates.announce();
    expect(stack()).toEqual(["/home", "/analyze"]);
    // The avatar came: still a photo in work until it is saved or left.
    void manager.popAndPushToPage(NavigateRoutes.result);
    // Closing this dialog puts a page back on top, but /result still counts as a photo in work, so
    // the offer keeps waiting.
    void showDialog("saved");
    manager.back();
    expect(stack()).toEqual(["/home", "/result"]);
    // Going home takes /result off the stack. The offer's subscription to the navigator then shows
    // the dialog without a new announcement.
    void manager.goToHome();
    expect(stack()).toEqual(["/home", "update ready"]);
  });

  it("waits for another dialog to close instead of covering it", async () => {
    await offering();
    void showDialog("no connection");
    updates.announce();
    expect(stack()).toEqual(["/home", "no connection"]);
    manager.back();
    expect(stack()).toEqual(["/home", "update ready"]);
  });

  it("takes the update once however often Reload is tapped, and again only after a failure", async () => {
    const offer = await offering();
    // Assigned as soon as applyUpdate is called, since a promise's executor runs synchronously;
    // the test can then choose when the update fails.
    let fail!: (error: Error) => void;
    updates.applyUpdate = () => {
      updates.applied += 1;
      return new Promise<void>((_resolve, reject) => (fail = reject));
    };
    // The second call gets the promise kept by the first, so applyUpdate runs once.
    const taps = [offer.reload(), offer.reload()];
    expect(updates.applied).toBe(1);
    const quiet = vi.spyOn(console, "info").mockImplementation(() => undefined);
    fail(new Error("no waiting worker"));
    // The failure is caught inside reload, so both taps resolve. It is logged once because they
    // share one promise, and by now that promise has been cleared for another try.
    await Promise.all(taps);
    expect(quiet).toHaveBeenCalledOnce();
    void offer.reload();
    void offer.reload();
    // One attempt before the failure and one after it: the fourth tap joins the third.
    expect(updates.applied).toBe(2);
  });
});
