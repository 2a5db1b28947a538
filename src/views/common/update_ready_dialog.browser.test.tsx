/*
 * Runs the offer of an update on a real navigator, from a faked announcement to the press of
 * either button. The setup mounts a home page, starts the offer and announces an update, so each
 * test begins with the dialog open. Results are read from the DOM, the navigator's stack and the
 * fake's `applied` count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorManager } from "@/core/navigation/navigator_manager";
import { UpdateOffer } from "@/core/update/update_offer";
import { FakeAppUpdates } from "@/platform/app_update/fake";
import {
  cleanup,
  click,
  initTestTranslations,
  recordHaptics,
  render,
  settle,
  stack,
  TestApp,
  themeCubit,
} from "@/test_support/test_app";
import { UpdateReadyDialog } from "./update_ready_dialog";

let updates: FakeAppUpdates;

beforeEach(async () => {
  await initTestTranslations();
  recordHaptics([]);
  await render(<TestApp cubit={await themeCubit()} routes={{ "/home": () => <p>home</p> }} />);
  updates = new FakeAppUpdates();
  const offer = new UpdateOffer({
    updates,
    navigator: NavigatorManager.instance,
    dialog: (reload) => <UpdateReadyDialog onReload={reload} />,
  });
  // The offer is started before the announcement is made, and `settle` then lets React draw the
  // dialog that follows.
  await offer.start();
  await settle(() => updates.announce());
});
afterEach(cleanup);

/**
 * Looked up anew on each call, because the dialog can close during a test.
 */
const dialog = () => document.querySelector<HTMLElement>("[role=dialog]");
const button = (name: string) => [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name);

describe("the offer of a new version", () => {
  it("is a dialog named by its title, with Reload and Later", () => {
    const host = dialog()!;
    expect(document.getElementById(host.getAttribute("aria-labelledby")!)?.textContent).toBe("A new version is ready");
    expect([...host.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Reload", "Later"]);
  });

  it("takes the new version on Reload, once for a double tap", async () => {
    await click(button("Reload"));
    // `click` throws when there is no button, so this line also requires the dialog to be still
    // open after the first press.
    await click(button("Reload"));
    expect(updates.applied).toBe(1);
  });

  it("closes on Later and keeps the running version", async () => {
    await click(button("Later"));
    expect(stack()).toEqual(["/home"]);
    expect(updates.applied).toBe(0);
  });
});
