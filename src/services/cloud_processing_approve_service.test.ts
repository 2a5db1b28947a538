/*
 * Checks how the consent to cloud processing is read, stored and asked for, against stores held in
 * memory. A case opens a store, directly or over a backend whose raw entries it can inspect, and
 * hands the service a scripted dialog in place of a screen. That dialog runs the service's agree
 * action, leaves it alone or throws. The case then compares the resolved value with what was
 * stored and how often the dialog was shown.
 */
import { describe, expect, it, vi } from "vitest";
import { CachedStore } from "@/platform/store/cached_store";
import { memoryBackend, memoryStore } from "@/platform/store/fake";
import { CloudProcessingApproveService, type ConsentDialogPresenter } from "./cloud_processing_approve_service";

const KEY = "cloudProcessingAproved";

/** A dialog that records that it was shown, the consent as it closed, and closes the way a test says. */
function dialog(service: CloudProcessingApproveService | null, close: "agree" | "dismiss" | "fail" = "dismiss") {
  // Gets one entry per dialog that closed, so its length counts the showings. A dialog that fails
  // throws before the push and leaves no entry.
  const shown: Array<boolean | undefined> = [];
  const present: ConsentDialogPresenter = async (onAgree) => {
    if (close === "fail") throw new Error("no navigator");
    // The agree action is awaited before the consent is read, so the entry pushed next tells
    // whether the consent was in the store by the time the dialog closed.
    if (close === "agree") await onAgree();
    shown.push(service?.isApproved());
  };
  return { shown, present };
}

describe("CloudProcessingApproveService", () => {
  it.each([
    { stored: undefined, approved: undefined },
    { stored: "true", approved: true },
    // Not written by the app, but a value all the same: consent counts as given.
    { stored: "false", approved: false },
    { stored: '"yes"', approved: false },
  ])("reads $approved from a store holding $stored", async ({ stored, approved }) => {
    // Only a missing key gives undefined. For '"yes"' the key exists, so the service goes past
    // that branch and ends at false.
    const store = await memoryStore(stored === undefined ? {} : { [KEY]: stored });
    expect(new CloudProcessingApproveService(store).isApproved()).toBe(approved);
  });

  it("stores true once; a later approve writes nothing", async () => {
    const backend = memoryBackend();
    const service = new CloudProcessingApproveService(await CachedStore.open(backend));
    await expect(service.approve()).resolves.toBe(true);
    expect(backend.data.get(KEY)).toBe("true");
    // Spied on only after the first approve, so the write that stored the consent is not counted.
    const set = vi.spyOn(backend, "set");
    await expect(service.approve()).resolves.toBe(true);
    expect(set).not.toHaveBeenCalled();
  });

  it("reports a write that did not persist", async () => {
    const service = new CloudProcessingApproveService(await CachedStore.open(memoryBackend({}, { failWrites: true })));
    await expect(service.approve()).resolves.toBe(false);
  });

  it("on the first analysis shows the dialog; agreed, the consent is stored before it closes", async () => {
    const service = new CloudProcessingApproveService(await memoryStore());
    const consent = dialog(service, "agree");

    await expect(service.showApproveDialog(consent.present)).resolves.toBe(true);

    expect(consent.shown).toEqual([true]);
    expect(service.isApproved()).toBe(true);
    // The stored consent makes this call return before it presents anything, so the count stays at
    // one.
    await expect(service.showApproveDialog(consent.present)).resolves.toBe(true);
    expect(consent.shown).toHaveLength(1);
  });

  it("closed without agreeing (cancel, a tap outside, back), stores nothing, and asks again next time", async () => {
    const backend = memoryBackend();
    const service = new CloudProcessingApproveService(await CachedStore.open(backend));
    const consent = dialog(service, "dismiss");

    await expect(service.showApproveDialog(consent.present)).resolves.toBe(false);

    expect(service.isApproved()).toBeUndefined();
    expect(backend.data.has(KEY)).toBe(false);
    // Nothing was stored by the first dismissal, so the same service presents the dialog a second
    // time.
    await expect(service.showApproveDialog(consent.present)).resolves.toBe(false);
    expect(consent.shown).toHaveLength(2);
  });

  it.each(["true", "false"])("with %s stored shows no dialog", async (stored) => {
    const consent = dialog(null);
    const service = new CloudProcessingApproveService(await memoryStore({ [KEY]: stored }));
    await expect(service.showApproveDialog(consent.present)).resolves.toBe(true);
    expect(consent.shown).toEqual([]);
  });

  it("takes a dialog that cannot be shown as no consent, and an agreement whose write fails as one for now", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const service = new CloudProcessingApproveService(await memoryStore());
    await expect(service.showApproveDialog(dialog(service, "fail").present)).resolves.toBe(false);
    expect(debug).toHaveBeenCalled();

    const failing = new CloudProcessingApproveService(await CachedStore.open(memoryBackend({}, { failWrites: true })));
    // Resolves to true because the service marks the agreement before it tries the write; the
    // failed write leads only to a debug line.
    await expect(failing.showApproveDialog(dialog(failing, "agree").present)).resolves.toBe(true);
    debug.mockRestore();
  });
});
